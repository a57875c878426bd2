/*
 * Draws the category filter without holding the choice itself: null means no category, and a chip
 * only reports its id. Being memoised, it skips a redraw only when categories and onSelect keep
 * their identity.
 */
import { memo } from 'react';
import { ChipRow, ToggleChip } from '../../kit/ui/ToggleChips';
import type { TopCategory } from '../../api/contract/config';

/** "全部" and one chip per top-level category; the selected one is pressed. */
export const CategoryChips = memo(function CategoryChips({
  categories,
  selected,
  onSelect,
}: {
  categories: TopCategory[];
  selected: number | null;
  onSelect: (id: number | null) => void;
}) {
  return (
    <ChipRow>
      <ToggleChip label="全部" selected={selected === null} onClick={() => onSelect(null)} />
      {categories.map((c) => (
        <ToggleChip key={c.id} label={c.name} selected={selected === c.id} onClick={() => onSelect(c.id)} />
      ))}
    </ChipRow>
  );
});
