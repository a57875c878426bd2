import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { zanuTheme } from '../screens/kit/theme';
import type { AppRoot } from './appRoot';
import { appContext } from './routes';
import { ZanuApp } from './ZanuApp';

/** Draws the application root into `container`, or the text of why the client could not be made. */
export function showApp(container: HTMLElement, root: AppRoot | string): void {
  const reactRoot = createRoot(container);
  if (typeof root !== 'string') {
    const app = appContext(root.api, root.services);
    // the page's own progress view stands until the start has an outcome, leaving the main thread to the start's steps
    root.model.afterStart(() => reactRoot.render(<ZanuApp root={root} app={app} />));
    return;
  }
  reactRoot.render(
    <ThemeProvider theme={zanuTheme()}>
      <CssBaseline />
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center">{root}</Typography>
      </Box>
    </ThemeProvider>,
  );
}
