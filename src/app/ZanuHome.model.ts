import { textOf } from '../api/json';
import type { TopCategory } from '../api/contract/config';
import { DataListModel } from '../kit/DataList.model';
import type { Item, ItemsQuery } from '../api/contract/items';
import { browseQuery, firstBrowseList } from '../features/browse/browseList';
import { ContextModel } from '../shell/model';
import type { ScreenContext } from '../shell/routes';
import type { Scheduler } from '../platform/ports';

/** The home screen: five tabs whose contents are renewed on every change. */
export class ZanuHomeModel extends ContextModel {
  tab = 0;
  refreshCount = 0;
  searchText = '';
  categoryId: number | null = null;
  /**
   * The tab whose content is placed: the chosen tab's, a task after it was chosen, so that the
   * destinations are redrawn, and the left tab's content taken away, in tasks of their own.
   */
  contentTab = 0;
  private cancelPlacing: (() => void) | null = null;
  /**
   * The browse tab's first list, asked for as the home is made instead of once its views are
   * drawn; later browse lists (after a renewal or a tab switch) are made by their views.
   */
  firstBrowseList: DataListModel<Item, 'items'> | null;
  private readonly unsubscribe: () => void;
  private readonly scheduler: Scheduler;

  /** `firstList` is `firstBrowseList`'s, when it was asked for ahead */
  constructor(ctx: ScreenContext, firstList: DataListModel<Item, 'items'> = firstBrowseList(ctx.api)) {
    super(ctx);
    this.scheduler = ctx.services.scheduler;
    this.unsubscribe = ctx.api.subscribe(this.renew);
    this.firstBrowseList = firstList;
  }

  /** every tab content is created anew and loads its first page again */
  readonly renew = (): void => {
    this.refreshCount += 1;
    this.firstBrowseList = null;
    this.changed();
  };

  get signedIn(): boolean {
    return this.api.user !== null;
  }

  get accountLabel(): string {
    const user = this.api.user;
    return user ? `${textOf(user.points)} 點` : '登入';
  }

  /** the same list while the configuration stays, so the chips need not be drawn again */
  get categories(): TopCategory[] {
    return this.api.siteConfig.topCategories;
  }

  get browseQuery(): ItemsQuery {
    return browseQuery(this.searchText, this.categoryId);
  }

  readonly selectTab = (tab: number): void => {
    this.tab = tab;
    this.firstBrowseList = null;
    this.changed();
    this.cancelPlacing ??= this.scheduler.nextTask(this.placeContent);
  };

  private readonly placeContent = (): void => {
    this.cancelPlacing = null;
    if (this.contentTab === this.tab) return;
    this.contentTab = this.tab;
    this.changed();
  };

  readonly submitSearch = (typed: string): void => {
    this.searchText = typed;
    this.renew();
  };

  readonly selectCategory = (id: number | null): void => {
    this.categoryId = id;
    this.renew();
  };

  /** the lists show the new item; a form still in view gives way to the browse tab */
  readonly onPublished = (formShown: boolean): void => {
    if (!this.shown) return;
    if (formShown) {
      this.tab = 0;
      this.contentTab = 0;
    }
    this.renew();
  };

  readonly openAccount = async (): Promise<void> => {
    await this.live(this.ui.push(this.routes.account()));
    this.renew();
  };

  dispose(): void {
    this.cancelPlacing?.();
    this.unsubscribe();
    super.dispose();
  }
}
