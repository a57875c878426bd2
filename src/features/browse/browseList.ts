import type { ZanuApi } from '../../api/api';
import { itemList, type Item, type ItemsQuery } from '../../api/contract/items';
import { DataListModel } from '../../kit/DataList.model';

export function browseQuery(searchText: string, categoryId: number | null): ItemsQuery {
  const query: ItemsQuery = { q: searchText };
  if (categoryId !== null) query.category = String(categoryId);
  return query;
}

/** The browse tab's first list, as a new home shows it; the root asks for it before the views are drawn. */
export function firstBrowseList(api: ZanuApi): DataListModel<Item, 'items'> {
  return new DataListModel(api, itemList, browseQuery('', null));
}
