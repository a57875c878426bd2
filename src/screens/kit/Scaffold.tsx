/*
 * Lays out a screen as an app bar above a scrolling main area padded by the side and bottom
 * safe-area insets. The back button goes through `ui.back()` rather than a plain pop, so a route's
 * `willPop` can refuse to close.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { safeBottom, safeLeft, safeRight } from './safeArea';
import type { Ui } from './ui';

/** A pushed screen: title bar with the back button, then the body filling the rest. */
export function Scaffold({ ui, title, actions, children }: { ui: Ui; title: string; actions?: ReactNode; children: ReactNode }) {
  // The fragment adds no wrapper, so the parent must be a flex column; `minHeight: 0` then lets
  // the body shrink and scroll inside itself.
  return (
    <>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="返回" onClick={() => ui.back()} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, textAlign: 'start' }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'auto',
          pl: safeLeft,
          pr: safeRight,
          pb: safeBottom,
        }}
      >
        {children}
      </Box>
    </>
  );
}
