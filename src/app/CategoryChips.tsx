/*
 * Draws a horizontally scrolling row of toggle buttons for choosing one category or none. The
 * choice lives with the caller: a press only reports an id or null through `onSelect`, and the row
 * changes once it is drawn again with a new `selected`. The sheet is a constant element rendered
 * inside the row, and the buttons find its rules by class name alone.
 */
import { memo } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { fingertipTarget, plainButton } from '../screens/kit/plainButton';
import type { TopCategory } from './ZanuHome.model';

// Plain buttons looking like MUI's clickable chips, styled by class from one sheet: a Chip per
// category costs a button base, its styled parts and their style work each.
const chipStyles = (
  <GlobalStyles
    styles={(theme) => {
      // An unpressed chip has a 1px border and 11px of label padding, a pressed one no border and
      // 12px. Both add up to 12px a side, so a press doesn't shift the neighbouring chips.
      const { palette } = theme;
      return {
        '.category-chips': { display: 'flex', gap: theme.spacing(1), padding: theme.spacing(1, 2), overflowX: 'auto', flexShrink: 0 },
        '.category-chip': {
          ...plainButton,
          ...fingertipTarget,
          maxWidth: '100%',
          height: 32,
          borderRadius: 16,
          border: `1px solid ${palette.grey[400]}`,
          color: palette.text.primary,
          fontFamily: theme.typography.fontFamily,
          fontSize: theme.typography.pxToRem(13),
          letterSpacing: 'inherit',
          lineHeight: 1.5,
          whiteSpace: 'nowrap',
          transition: theme.transitions.create(['background-color', 'box-shadow']),
          '&:hover': { backgroundColor: palette.action.hover },
          '&:focus-visible': { backgroundColor: palette.action.focus },
          '&:active': { boxShadow: theme.shadows[1] },
          '& > span': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', padding: '0 11px' },
          '&[aria-pressed="true"]': {
            border: 0,
            backgroundColor: palette.primary.main,
            color: palette.primary.contrastText,
            '&:hover, &:focus-visible': { backgroundColor: palette.primary.dark },
            '& > span': { padding: '0 12px' },
          },
        },
      };
    }}
  />
);

/**
 * `aria-pressed` also carries the look: the sheet selects on its value "true", so removing it
 * would lose the pressed colours too.
 */
function Chip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <button type="button" className="category-chip" aria-pressed={selected} onClick={onClick}>
      <span>{label}</span>
    </button>
  );
}

/** "全部" and one chip per top-level category; the selected one is pressed. */
export const CategoryChips = memo(function CategoryChips({
  categories,
  selected,
  onSelect,
}: {
  categories: TopCategory[];
  /**
   * Null presses the first chip; an id missing from `categories` leaves every chip unpressed.
   */
  selected: number | null;
  onSelect: (id: number | null) => void;
}) {
  return (
    <div className="category-chips">
      {chipStyles}
      <Chip label="全部" selected={selected === null} onClick={() => onSelect(null)} />
      {categories.map((c) => (
        <Chip key={c.id} label={c.name} selected={selected === c.id} onClick={() => onSelect(c.id)} />
      ))}
    </div>
  );
});
