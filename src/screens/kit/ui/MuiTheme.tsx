/*
 * Hands MUI components one theme, built when the module loads and shared by every render.
 */
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { zanuTheme } from '../theme';

const theme = zanuTheme();

/** the theme for MUI's components */
export function MuiTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
