import { createTheme, type Theme } from '@mui/material/styles';
import { palette } from './theme.palette';

const pageBackground = '#F7F8FA';

declare module '@mui/material/styles' {
  interface Palette {
    primaryContainer: Palette['primary'];
  }
  interface PaletteOptions {
    primaryContainer?: PaletteOptions['primary'];
  }
}

/** The Material 3 tonal palette computed from the seed colour, on MUI. */
export function zanuTheme(): Theme {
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
        styleOverrides: { root: { backgroundColor: pageBackground } },
      },
    },
  });
}

/** the seed colour itself, for icons drawn "in the app's seed colour" */
export const seedHex = palette.seed;
