import type { ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { zanuTheme } from '../theme';
import { darkQuery, useMedia } from './media';

const light = zanuTheme('light');
// made when first needed: most systems stay in one scheme
let dark: Theme | null = null;

/** the theme for MUI's components, in the system's light or dark */
export function MuiTheme({ children }: { children: ReactNode }) {
  const night = useMedia(darkQuery);
  return <ThemeProvider theme={night ? (dark ??= zanuTheme('dark')) : light}>{children}</ThemeProvider>;
}
