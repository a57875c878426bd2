import { createTheme, type Theme } from '@mui/material/styles';
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

export const seedColor = 0xffee673b;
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
  const scheme = themeFromSourceColor(seedColor).schemes.light;
  const hex = (argb: number) => hexFromArgb(argb);
  return createTheme({
    palette: {
      primary: { main: hex(scheme.primary), contrastText: hex(scheme.onPrimary) },
      primaryContainer: { main: hex(scheme.primaryContainer), contrastText: hex(scheme.onPrimaryContainer) },
      secondary: { main: hex(scheme.secondary), contrastText: hex(scheme.onSecondary) },
      error: { main: hex(scheme.error), contrastText: hex(scheme.onError) },
      background: { default: pageBackground, paper: hex(scheme.surface) },
      text: { primary: hex(scheme.onSurface), secondary: hex(scheme.onSurfaceVariant) },
      divider: hex(scheme.outlineVariant),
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
export const seedHex = hexFromArgb(seedColor);
