import type { ReactNode } from 'react';
import type { ZanuApi } from '../api/api';
import type { ListName, ListQuery } from '../api/contract/answers';
import type { ListResource } from '../api/contract/resource';
import { DataListModel } from './DataList.model';
import { PullToRefresh } from './ui/PullToRefresh';
import { useModel } from '../shell/useModel';
import styles from './ui/Layout.module.css';
import { Button } from './ui/Button';
import { ErrorBanner, Text } from './ui/FirstScreen';
import { Loading } from './ui/Progress';

export interface DataListProps<T, R extends ListName> {
  api: ZanuApi;
  resource: ListResource<T, R>;
  query: ListQuery<R>;
  /**
   * The view of the loaded records (at least one). It is placed inside the scrolling
   * pull-to-refresh area, so it needs no scroll container of its own.
   */
  builder: (records: T[], reload: () => Promise<void>) => ReactNode;
  /** the list's model when its owner asked for it ahead, with these same inputs */
  list?: DataListModel<T, R>;
}

/** A backend list page by page; replace it (with a new `key`) to change its inputs. */
export function DataList<T, R extends ListName>({ api, resource, query, builder, list }: DataListProps<T, R>) {
  const model = useModel(() => list ?? new DataListModel(api, resource, query));
  if (model.loading && model.records.length === 0) {
    return <Loading />;
  }
  return (
    <div className={styles.list}>
      {model.errorText !== null && (
        <ErrorBanner
          action={
            <Button inherit size="small" onClick={() => void model.load()}>
              重試
            </Button>
          }
        >
          {model.errorText}
        </ErrorBanner>
      )}
      <PullToRefresh refreshing={model.refreshing} onRefresh={() => void model.refresh()}>
        {model.records.length > 0 ? (
          builder(model.records, model.reload)
        ) : (
          <div className={styles.empty}>
            <Text muted>目前沒有資料，可下拉更新</Text>
          </div>
        )}
      </PullToRefresh>
      {model.hasMore && (
        <div className={styles.more}>
          <Button disabled={model.loading} onClick={() => void model.load({ next: true })}>
            {model.loading ? '載入中…' : '載入更多'}
          </Button>
        </div>
      )}
    </div>
  );
}
