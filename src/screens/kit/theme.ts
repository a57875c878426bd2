/*
 * Builds the app's MUI theme from a precomputed palette, so the colour utilities are not loaded
 * for it at run time. One createTheme call maps the palette's roles to MUI's colour slots and sets
 * the defaults and overrides of the components. The safe-area insets are applied there too, to the
 * app bar, the bottom navigation and the dialog container, so screens get them from the theme.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { safeBottom, safeLeft, safeRight, safeTop, bottomBarHeight, tapSize } from './safeArea';
import { palette } from './theme.palette';

/**
 * Used for both the page and the app bar, so the bar blends into the page; paper takes the
 * palette's surface colour instead.
 */
const pageBackground = '#F7F8FA';

// a control drawn smaller than a fingertip still takes taps from the whole square around it
const reach = `min(0px, calc(50% - ${tapSize / 2}px))`;

/**
 * Declaration merging adds the colour to MUI's own interfaces for the type checker and creates
 * nothing at run time.
 */
declare module '@mui/material/styles' {
  interface Palette {
    primaryContainer: Palette['primary'];
  }
  // Optional here but required in Palette: code reading the theme counts on the colour, so
  // zanuTheme must keep passing it.
  interface PaletteOptions {
    primaryContainer?: PaletteOptions['primary'];
  }
}

/** The Material 3 tonal palette computed from the seed colour, on MUI. */
export function zanuTheme(): Theme {
  // In the MuiButtonBase override, reach is a negative inset that grows the tap area. If tapSize
  // were 48, a button 30px high would get 15 - 24 = -9px at top and bottom, giving 48px in all;
  // one 60px high would get min(0, 6) = 0 and stay as it is.
  return createTheme({
    palette: {
      primary: { main: palette.primary, contrastText: palette.onPrimary },
      primaryContainer: { main: palette.primaryContainer, contrastText: palette.onPrimaryContainer },
      secondary: { main: palette.secondary, contrastText: palette.onSecondary },
      error: { main: palette.error, contrastText: palette.onError },
      background: { default: pageBackground, paper: palette.surface },
      text: { primary: palette.onSurface, secondary: palette.onSurfaceVariant },
      divider: palette.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: { button: { textTransform: 'none' } },
    components: {
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: { root: { backgroundColor: pageBackground, paddingTop: safeTop, paddingLeft: safeLeft, paddingRight: safeRight } },
      },
      MuiButtonBase: {
        styleOverrides: {
          root: { '&::after': { content: '""', position: 'absolute', top: reach, bottom: reach, left: reach, right: reach } },
        },
      },
      MuiInputBase: { styleOverrides: { root: { minHeight: tapSize } } },
      MuiFormControlLabel: { styleOverrides: { root: { minHeight: tapSize } } },
      MuiBottomNavigation: {
        styleOverrides: {
          root: {
            height: `calc(${bottomBarHeight}px + ${safeBottom})`,
            paddingBottom: safeBottom,
            paddingLeft: safeLeft,
            paddingRight: safeRight,
          },
        },
      },
      // five destinations share even the narrowest phone
      MuiBottomNavigationAction: { styleOverrides: { root: { minWidth: 0, paddingLeft: 4, paddingRight: 4 } } },
      MuiDialog: {
        styleOverrides: { container: { paddingTop: safeTop, paddingRight: safeRight, paddingBottom: safeBottom, paddingLeft: safeLeft } },
      },
    },
  });
}

/** the seed colour itself, for icons drawn "in the app's seed colour" */
export const seedHex = palette.seed;
