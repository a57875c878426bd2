import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { zanuTheme } from '../theme';
import './theme.vars.css';
import './tokens.css';

const theme = zanuTheme();

/** The theme, its CSS variables and MUI's baseline for everything drawn inside. */
export function ThemeRoot({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
