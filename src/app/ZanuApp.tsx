import { useEffect } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BiometricLock } from '../security/BiometricLock';
import { ShellView } from '../screens/kit/ShellView';
import { CentredMessage } from '../screens/kit/CentredMessage';
import { Loading } from '../screens/kit/ui/Progress';
import { ThemeRoot } from '../screens/kit/ui/ThemeRoot';
import { useModel } from '../screens/kit/useModel';
import type { AppContext } from '../screens/kit/routes';
import type { AppRoot } from './appRoot';
import { ZanuHome } from './ZanuHome';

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
  if (model.ready) first = <ZanuHome ctx={{ ...app, ui: shell.firstUi }} />;
  else if (model.startError !== null) first = <StartFailed text={model.startError} onRetry={() => void model.start()} />;
  else first = <Loading />;

  return (
    <ThemeRoot>
      <ShellView shell={shell} first={first} inert={api.locked} cover={api.locked ? <BiometricLock api={api} /> : undefined} />
    </ThemeRoot>
  );
}
