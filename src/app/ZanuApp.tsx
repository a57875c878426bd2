import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { BiometricLock } from '../security/BiometricLock';
import { ShellView } from '../screens/kit/ShellView';
import { SchedulerProvider } from '../screens/kit/scheduling';
import { CentredMessage } from '../screens/kit/CentredMessage';
import { zanuTheme } from '../screens/kit/theme';
import { useModel } from '../screens/kit/useModel';
import type { AppContext } from '../screens/kit/routes';
import type { AppRoot } from './appRoot';
import { ZanuHome } from './ZanuHome';

const theme = zanuTheme();

function StartFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <CentredMessage>
      <Typography>{text}</Typography>
      <Button variant="contained" onClick={onRetry}>
        重新連線
      </Button>
    </CentredMessage>
  );
}

/** The application root: start-up views, then the home, with the lock layer over the stack. */
export function ZanuApp({ root, app }: { root: AppRoot; app: AppContext }) {
  const { api, shell } = root;
  const model = useModel(() => root.model);
  useEffect(() => {
    const back = app.services.backAction;
    return back.subscribe(() => {
      if (!shell.back()) back.exitApp();
    });
  }, [shell, app]);

  let first;
  if (model.ready) first = <ZanuHome ctx={{ ...app, ui: shell.firstUi }} takeFirstList={root.takeFirstBrowseList} />;
  else if (model.startError !== null) first = <StartFailed text={model.startError} onRetry={() => void model.start()} />;
  else
    first = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SchedulerProvider value={app.services.scheduler}>
        <ShellView
          shell={shell}
          keyboard={app.services.keyboard}
          first={first}
          inert={api.locked}
          cover={api.locked ? <BiometricLock api={api} /> : undefined}
        />
      </SchedulerProvider>
    </ThemeProvider>
  );
}
