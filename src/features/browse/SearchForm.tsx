import { memo, useState } from 'react';
import { SearchField } from '../../kit/ui/SearchField';

/** The search field holds what is typed until it is submitted; only it redraws while typing. */
export const SearchForm = memo(function SearchForm({ searched, onSubmit }: { searched: string; onSubmit: (typed: string) => void }) {
  const [typed, setTyped] = useState(searched);
  return <SearchField label="搜尋想交換的物品" value={typed} onChange={setTyped} onSubmit={() => onSubmit(typed)} />;
});
