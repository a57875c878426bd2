import type { ZanuApi } from '../api/api';
import { decodeRows } from '../api/contract/read';
import type { ListName, ListQuery } from '../api/contract/answers';
import { pageRequest, type ListResource } from '../api/contract/resource';
import { ScreenModel } from '../shell/model';
import { failureText } from '../shell/failureText';
import { keepUnchanged } from './keptRows';

/** The pages of one backend list resource, loaded on demand. Inputs are read once. */
export class DataListModel<T, R extends ListName = ListName> extends ScreenModel {
  records: T[] = [];
  loading = true;
  hasMore = false;
  errorText: string | null = null;
  page = 1;
  /** a pull-to-refresh is waiting for its load */
  refreshing = false;

  constructor(
    private readonly api: ZanuApi,
    private readonly resource: ListResource<T, R>,
    private readonly query: ListQuery<R>,
  ) {
    super();
    void this.load();
  }

  /** page 1 replacing the records, or with `next` the following page appended; never fails */
  readonly load = async ({ next = false }: { next?: boolean } = {}): Promise<void> => {
    if (next && this.loading) return;
    this.loading = true;
    this.errorText = null;
    this.changed();
    const requested = next ? this.page + 1 : 1;
    try {
      const envelope = await this.live(this.api.request(...pageRequest(this.resource.name, this.query, requested)));
      const loaded = decodeRows(envelope.data, this.resource.decode);
      this.records = next ? [...this.records, ...loaded] : keepUnchanged(this.records, loaded);
      this.page = requested;
      this.hasMore = envelope.has_more === true;
    } catch (e) {
      this.errorText = failureText(e);
    }
    this.loading = false;
    this.changed();
  };

  /** the reload handle given to the builder: page 1 again */
  readonly reload = (): Promise<void> => this.load();

  /** pull-to-refresh: the indicator stays until the reload has ended */
  readonly refresh = async (): Promise<void> => {
    this.refreshing = true;
    this.changed();
    await this.load();
    this.refreshing = false;
    this.changed();
  };
}
