import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { safeBottom, safeLeft, safeRight, safeTop, tapSize } from './safeArea';
import { palette } from './theme.palette';

/**
 * Used for both the page and the app bar, so the bar blends into the page; paper takes the
 * palette's surface colour instead.
 */
const pageBackground = '#F7F8FA';

// a control drawn smaller than a fingertip still takes taps from the whole square around it
const reach = 'var(--zanu-reach)';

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

/**
 * The Material 3 tonal palette computed from the seed colour, on MUI. The kit's static sheets read
 * the same values as CSS variables (`--mui-palette-primary-main`, `--mui-spacing`, …) from
 * ./ui/theme.vars.css, which scripts/theme-vars.ts writes from these options.
 */
export const zanuThemeOptions: ThemeOptions = {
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
    MuiDialog: {
      styleOverrides: { container: { paddingTop: safeTop, paddingRight: safeRight, paddingBottom: safeBottom, paddingLeft: safeLeft } },
    },
  },
};

export function zanuTheme(): Theme {
  return createTheme(zanuThemeOptions);
}

/** the seed colour itself, for icons drawn "in the app's seed colour" */
export const seedHex = palette.seed;
