// The home's title bar and navigation as plain elements styled by class from one sheet: MUI's app
// bar, buttons and navigation actions cost a button base, styled parts and style work each.
import { memo, type ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, type Theme } from '@mui/material/styles';
import AccountCircle from '@mui/icons-material/AccountCircle';
import { fingertipTarget, plainButton } from '../screens/kit/plainButton';
import { bottomBarHeight, safeBottom, safeLeft, safeRight, safeTop } from '../screens/kit/safeArea';

/**
 * A destination has no id of its own: its position in the array is the tab number that `onSelect`
 * reports.
 */
export interface Destination {
  /**
   * Also the React key, so the labels within one bar must differ.
   */
  label: string;
  icon: ReactNode;
}

/**
 * This one sheet holds the rules of all three bars, but only `TitleBar` renders it. `Rail` and
 * `BottomBar` are therefore styled only while a `TitleBar` is mounted as well.
 */
const barStyles = (
  <GlobalStyles
    styles={(theme: Theme) => {
      const { palette, transitions } = theme;
      // A media query used as an object key. The toolbar mixin may hold an entry under the same
      // key, and the later key replaces the spread one whole, so the title bar spreads that entry
      // in again; without it the mixin's toolbar height for wider screens would be lost.
      const wider = theme.breakpoints.up('sm');
      // In the button rules the shared spreads come first so that the values after them win. The
      // bottom bar adds the safe inset to its height and takes it again as padding: an inset of
      // 34px makes the bar 34px taller and leaves the buttons' height alone. That counts on
      // border-box sizing, which CssBaseline sets for the page.
      return {
        '.home-title-bar': {
          display: 'flex',
          flexDirection: 'column',
          flexShrink: 0,
          boxSizing: 'border-box',
          width: '100%',
          paddingTop: safeTop,
          paddingLeft: safeLeft,
          paddingRight: safeRight,
          backgroundColor: palette.background.default,
          '& > div': {
            ...theme.mixins.toolbar,
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            paddingLeft: theme.spacing(2),
            paddingRight: theme.spacing(2),
            [wider]: { ...(theme.mixins.toolbar[wider] as object), paddingLeft: theme.spacing(3), paddingRight: theme.spacing(3) },
          },
          '& h1': {
            ...theme.typography.h6,
            margin: 0,
            flexGrow: 1,
            textAlign: 'start',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          },
          '& button': {
            ...plainButton,
            ...fingertipTarget,
            ...theme.typography.button,
            minWidth: 64,
            padding: '6px 8px',
            borderRadius: 20,
            color: palette.primary.main,
            transition: transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], {
              duration: transitions.duration.short,
            }),
            '@media (hover: hover)': { '&:hover': { backgroundColor: alpha(palette.primary.main, palette.action.hoverOpacity) } },
            '&:focus-visible, &:active': { backgroundColor: alpha(palette.primary.main, palette.action.focusOpacity) },
            '& > svg': { marginLeft: -4, marginRight: 8, fontSize: 20 },
          },
        },
        '.home-rail': {
          width: 88,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: theme.spacing(1.5),
          paddingTop: theme.spacing(2),
          borderRight: `1px solid ${palette.divider}`,
          '& > button': {
            ...plainButton,
            ...fingertipTarget,
            flexDirection: 'column',
            gap: theme.spacing(0.5),
            width: 72,
            padding: theme.spacing(0.5, 1),
            borderRadius: Number(theme.shape.borderRadius) * 2,
            color: 'inherit',
          },
          '& .home-rail-icon': {
            display: 'flex',
            padding: theme.spacing(0.5, 2),
            borderRadius: Number(theme.shape.borderRadius) * 4,
            color: palette.text.secondary,
          },
          '& span': { ...theme.typography.caption, margin: 0 },
          '& > [aria-current] .home-rail-icon': { backgroundColor: palette.primary.main, color: palette.primary.contrastText },
          '& > [aria-current] span': { color: palette.primary.main },
        },
        '.home-bottom-bar': {
          display: 'flex',
          justifyContent: 'center',
          height: `calc(${bottomBarHeight}px + ${safeBottom})`,
          paddingBottom: safeBottom,
          paddingLeft: safeLeft,
          paddingRight: safeRight,
          backgroundColor: palette.background.paper,
          color: palette.text.primary,
          boxShadow: theme.shadows[3],
          '& > button': {
            ...plainButton,
            ...fingertipTarget,
            flex: 1,
            flexDirection: 'column',
            minWidth: 0,
            maxWidth: 168,
            padding: '0 4px',
            color: palette.text.secondary,
            transition: transitions.create(['color', 'padding-top'], { duration: transitions.duration.short }),
          },
          '& span': {
            fontFamily: theme.typography.fontFamily,
            fontSize: theme.typography.pxToRem(12),
            transition: 'font-size 0.2s 0.1s, opacity 0.2s',
          },
          '& > [aria-current]': { color: palette.primary.main, '& span': { fontSize: theme.typography.pxToRem(14) } },
        },
      };
    }}
  />
);

/** The title of the shown tab and the account button. */
export const TitleBar = memo(function TitleBar({ title, account, onAccount }: { title: string; account: string; onAccount: () => void }) {
  // The title takes the free width and, as its overflow is hidden, can shrink below its text and
  // end in an ellipsis when the account label needs the room.
  return (
    <header className="home-title-bar">
      {barStyles}
      <div>
        <h1>{title}</h1>
        <button type="button" onClick={onAccount}>
          <AccountCircle />
          {account}
        </button>
      </div>
    </header>
  );
});

/**
 * Shared by the rail and the bottom bar, so a caller can swap one for the other without changing
 * what it passes.
 */
interface NavigationProps {
  destinations: Destination[];
  /**
   * Index into `destinations`; a number outside the array marks no button as current.
   */
  tab: number;
  /**
   * Called for the current tab too, since neither bar filters out a press on it.
   */
  onSelect: (tab: number) => void;
}

/**
 * The memo only saves a redraw while `destinations` and `onSelect` keep their identity; an array
 * built anew on each render of the caller would defeat it.
 */
export const Rail = memo(function Rail({ destinations, tab, onSelect }: NavigationProps) {
  // `undefined` makes React leave `aria-current` out. With `false` it would write the attribute as
  // "false", and the sheet's `[aria-current]` selectors, which test only for presence, would paint
  // every button as current.
  return (
    <nav className="home-rail">
      {destinations.map((d, i) => (
        <button key={d.label} type="button" aria-current={i === tab ? 'page' : undefined} onClick={() => onSelect(i)}>
          <div className="home-rail-icon">{d.icon}</div>
          <span>{d.label}</span>
        </button>
      ))}
    </nav>
  );
});

/**
 * The icon sits directly in the button, so an icon that inherits its colour follows the button's.
 * Buttons share the width equally up to 168px: five on a 1000px bar would get 200px each, so they
 * stop at 168px and stand centred with 80px free on either side.
 */
export const BottomBar = memo(function BottomBar({ destinations, tab, onSelect }: NavigationProps) {
  return (
    <nav className="home-bottom-bar">
      {destinations.map((d, i) => (
        <button key={d.label} type="button" aria-current={i === tab ? 'page' : undefined} onClick={() => onSelect(i)}>
          {d.icon}
          <span>{d.label}</span>
        </button>
      ))}
    </nav>
  );
});
