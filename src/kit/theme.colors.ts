import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

export const seedColor = 0xffee673b;

/** The Material 3 roles the theme uses, in one scheme, as hex colours. */
export interface ThemeColors {
  seed: string;
  /** under everything: the app's own grey in light, the dark surface (neutral tone 6) in dark */
  page: string;
  primary: string;
  onPrimary: string;
  /** dark only: primary under a pointer or a finger, light enough for onPrimary (tone 70); light darkens primary */
  primaryActive?: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outlineVariant: string;
}

// Costly to compute and large to ship, so the app imports the result written by
// scripts/generate/theme-palette.ts instead of calling this.
export function themeColors(seed: number, mode: 'light' | 'dark'): ThemeColors {
  const theme = themeFromSourceColor(seed);
  const scheme = theme.schemes[mode];
  const neutral = theme.palettes.neutral;
  const dark = mode === 'dark';
  return {
    seed: hexFromArgb(seed),
    page: dark ? hexFromArgb(neutral.tone(6)) : '#f7f8fa',
    primary: hexFromArgb(scheme.primary),
    onPrimary: hexFromArgb(scheme.onPrimary),
    ...(dark && { primaryActive: hexFromArgb(theme.palettes.primary.tone(70)) }),
    primaryContainer: hexFromArgb(scheme.primaryContainer),
    onPrimaryContainer: hexFromArgb(scheme.onPrimaryContainer),
    secondary: hexFromArgb(scheme.secondary),
    onSecondary: hexFromArgb(scheme.onSecondary),
    error: hexFromArgb(scheme.error),
    onError: hexFromArgb(scheme.onError),
    // in dark, cards and sheets stand on the page as the surface container (neutral tone 12)
    surface: hexFromArgb(dark ? neutral.tone(12) : scheme.surface),
    onSurface: hexFromArgb(scheme.onSurface),
    onSurfaceVariant: hexFromArgb(scheme.onSurfaceVariant),
    outlineVariant: hexFromArgb(scheme.outlineVariant),
  };
}
