import { createTheme, type PaletteOptions, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { ButtonProps } from '@mui/material/Button';
import { safeBottom, safeLeft, safeRight, safeTop, tapSize } from './safeArea';
import type { ThemeColors } from './theme.colors';
import { darkPalette, palette } from './theme.palette';

// a control drawn smaller than a fingertip still takes taps from the whole square around it
const reach = 'var(--zanu-reach)';

declare module '@mui/material/styles' {
  interface Palette {
    primaryContainer: Palette['primary'];
  }
  interface PaletteOptions {
    primaryContainer?: PaletteOptions['primary'];
  }
}

export type ColorScheme = 'light' | 'dark';

function paletteOf(colors: ThemeColors): PaletteOptions {
  return {
    primary: { main: colors.primary, ...(colors.primaryActive && { dark: colors.primaryActive }), contrastText: colors.onPrimary },
    primaryContainer: { main: colors.primaryContainer, contrastText: colors.onPrimaryContainer },
    secondary: { main: colors.secondary, contrastText: colors.onSecondary },
    error: { main: colors.error, contrastText: colors.onError },
    background: { default: colors.page, paper: colors.surface },
    text: { primary: colors.onSurface, secondary: colors.onSurfaceVariant },
    divider: colors.outlineVariant,
  };
}

/** the Material 3 tonal palettes computed from the seed colour, light and dark */
export const zanuPalettes: Record<ColorScheme, PaletteOptions> = {
  light: paletteOf(palette),
  dark: { mode: 'dark', ...paletteOf(darkPalette) },
};

// MUI sizes a button's icon in px; in rem it grows with the text, as the web view's text zoom makes it
const buttonIconRem = { small: '1.125rem', medium: '1.25rem', large: '1.375rem' } as const;
const buttonIcon = ({ ownerState }: { ownerState: ButtonProps }) => ({
  '& > *:nth-of-type(1)': { fontSize: buttonIconRem[ownerState.size ?? 'medium'] },
});

/**
 * The theme on MUI, but for its palette (`zanuPalettes`). The kit's static sheets read the same
 * values as CSS variables (`--mui-palette-primary-main`, `--mui-spacing`, …) from
 * ./ui/theme.vars.css, which scripts/generate/theme-vars.ts writes from these options, both schemes in it.
 */
export const zanuThemeOptions: ThemeOptions = {
  shape: { borderRadius: 12 },
  typography: { button: { textTransform: 'none' } },
  components: {
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiButton: { styleOverrides: { root: { borderRadius: 20 }, startIcon: buttonIcon, endIcon: buttonIcon } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
      styleOverrides: {
        root: ({ theme }) => ({
          backgroundColor: theme.palette.background.default,
          paddingTop: safeTop,
          paddingLeft: safeLeft,
          paddingRight: safeRight,
        }),
      },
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

export function zanuTheme(scheme: ColorScheme): Theme {
  return createTheme({ ...zanuThemeOptions, palette: zanuPalettes[scheme] });
}

/** the seed colour itself, for icons drawn "in the app's seed colour" */
export const seedHex = palette.seed;
