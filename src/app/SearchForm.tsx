import { memo, useState } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import Search from '@mui/icons-material/Search';
import { tapSize } from '../screens/kit/safeArea';
import type { ZanuHomeModel } from './ZanuHome.model';

// A plain field looking like MUI's small outlined input with a start icon, styled by class from one
// sheet: the MUI input brings a form control, an input base, an adornment and their style work.
const fieldStyles = (
  <GlobalStyles
    styles={(theme) => {
      const { palette } = theme;
      return {
        '.search-form': { padding: theme.spacing(1, 2, 0) },
        '.search-field': {
          ...theme.typography.body1,
          lineHeight: '1.4375em',
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          width: '100%',
          minHeight: tapSize,
          paddingLeft: 14,
          borderRadius: theme.shape.borderRadius,
          color: palette.text.primary,
          cursor: 'text',
          '& > svg': { marginRight: 8, color: palette.action.active },
          '& > input': {
            display: 'block',
            boxSizing: 'content-box',
            width: '100%',
            minWidth: 0,
            height: '1.4375em',
            margin: 0,
            padding: '8.5px 14px 8.5px 0',
            border: 0,
            background: 'none',
            font: 'inherit',
            letterSpacing: 'inherit',
            color: 'currentColor',
            WebkitTapHighlightColor: 'transparent',
            '&::placeholder': {
              color: 'currentColor',
              opacity: 0.42,
              transition: theme.transitions.create('opacity', { duration: theme.transitions.duration.shorter }),
            },
            '&:focus': { outline: 0 },
            '&:invalid': { boxShadow: 'none' },
            '&::-webkit-search-decoration': { WebkitAppearance: 'none' },
          },
          // the outline, drawn as MUI draws it, so it looks the same as the other fields
          '& > fieldset': {
            position: 'absolute',
            inset: '-5px 0 0',
            margin: 0,
            padding: '0 8px',
            minWidth: '0%',
            overflow: 'hidden',
            textAlign: 'left',
            pointerEvents: 'none',
            borderRadius: 'inherit',
            borderStyle: 'solid',
            borderWidth: 1,
            borderColor: 'rgba(0, 0, 0, 0.23)',
          },
          '& legend': { float: 'unset', width: 'auto', maxWidth: 0, overflow: 'hidden', padding: 0, lineHeight: '11px' },
          '&:hover > fieldset': { borderColor: palette.text.primary },
          '@media (hover: none)': { '&:hover > fieldset': { borderColor: 'rgba(0, 0, 0, 0.23)' } },
          '&:focus-within > fieldset': { borderWidth: 2, borderColor: palette.primary.main },
        },
      };
    }}
  />
);

/** The search field holds what is typed until it is submitted; only it redraws while typing. */
export const SearchForm = memo(function SearchForm({ model }: { model: ZanuHomeModel }) {
  const [typed, setTyped] = useState(model.searchText);
  return (
    <form
      className="search-form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        model.submitSearch(typed);
      }}
    >
      {fieldStyles}
      {/* a label, so a tap anywhere on the field puts the cursor in it */}
      <label className="search-field">
        <Search />
        <input
          type="search"
          placeholder="搜尋想交換的物品"
          aria-label="搜尋想交換的物品"
          enterKeyHint="search"
          value={typed}
          onChange={(e) => setTyped(e.currentTarget.value)}
        />
        <fieldset aria-hidden="true">
          <legend>
            <span className="notranslate">{'\u200b'}</span>
          </legend>
        </fieldset>
      </label>
    </form>
  );
});
