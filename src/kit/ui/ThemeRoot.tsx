// The theme on the page: its CSS variables, the measures and the baseline as static sheets, for the
// first screen, which is drawn with plain elements. MUI's components, which need the theme as a
// React context too, are drawn inside `Themed`, whose code comes with theirs.
import type { ComponentType, ReactNode } from 'react';
import './theme.vars.css';
import './tokens.css';
import './baseline.css';

type Wrapper = ComponentType<{ children: ReactNode }>;

let muiTheme: Wrapper | null = null;

/** fetches MUI's theme provider; a screen built of MUI's components waits for it with its own code */
export function loadMuiTheme(): Promise<Wrapper> {
  return import('./MuiTheme').then((module) => (muiTheme = module.MuiTheme));
}

/** MUI's components inside it have the theme; `loadMuiTheme` must have succeeded */
export function Themed({ children }: { children: ReactNode }) {
  if (!muiTheme) throw new Error('the theme provider has not been loaded');
  const Provider = muiTheme;
  return <Provider>{children}</Provider>;
}
