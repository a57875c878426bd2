import { memo, useState } from 'react';
import { SearchField } from '../screens/kit/ui/SearchField';
import type { ZanuHomeModel } from './ZanuHome.model';

/** The search field holds what is typed until it is submitted; only it redraws while typing. */
export const SearchForm = memo(function SearchForm({ model }: { model: ZanuHomeModel }) {
  const [typed, setTyped] = useState(model.searchText);
  return <SearchField label="搜尋想交換的物品" value={typed} onChange={setTyped} onSubmit={() => model.submitSearch(typed)} />;
});
