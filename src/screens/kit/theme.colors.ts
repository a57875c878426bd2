import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

export const seedColor = 0xffee673b;

/** The Material 3 light roles the theme uses, as hex colours. */
export interface ThemeColors {
  seed: string;
  primary: string;
  onPrimary: string;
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
// scripts/theme-palette.ts instead of calling this.
export function themeColors(seed: number): ThemeColors {
  const scheme = themeFromSourceColor(seed).schemes.light;
  return {
    seed: hexFromArgb(seed),
    primary: hexFromArgb(scheme.primary),
    onPrimary: hexFromArgb(scheme.onPrimary),
    primaryContainer: hexFromArgb(scheme.primaryContainer),
    onPrimaryContainer: hexFromArgb(scheme.onPrimaryContainer),
    secondary: hexFromArgb(scheme.secondary),
    onSecondary: hexFromArgb(scheme.onSecondary),
    error: hexFromArgb(scheme.error),
    onError: hexFromArgb(scheme.onError),
    surface: hexFromArgb(scheme.surface),
    onSurface: hexFromArgb(scheme.onSurface),
    onSurfaceVariant: hexFromArgb(scheme.onSurfaceVariant),
    outlineVariant: hexFromArgb(scheme.outlineVariant),
  };
}
