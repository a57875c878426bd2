import { useEffect } from 'react';
import { ShellView } from '../kit/ShellView';
import { SchedulerProvider } from '../shell/scheduling';
import { CentredMessage } from '../kit/ui/CentredMessage';
import { Loading } from '../kit/ui/Progress';
import { Button } from '../kit/ui/Button';
import { Text } from '../kit/ui/FirstScreen';
import { lazyThemed } from '../kit/ui/lateCode';
import { useModel } from '../shell/useModel';
import type { AppContext } from '../shell/routes';
import type { AppRoot } from './appRoot';
import { ZanuHome } from './ZanuHome';

// the cover is opaque while the lock screen's code arrives
const BiometricLock = lazyThemed(() => import('../features/lock/BiometricLock').then((m) => m.BiometricLock), {
  fallback: null,
});

function StartFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <CentredMessage>
      <Text>{text}</Text>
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
  // once the lock is on, its screen must come even when the network has gone by then
  const lockable = api.biometricEnabled;
  const { whenIdle } = app.services.scheduler;
  useEffect(() => (lockable ? whenIdle(BiometricLock.preload) : undefined), [lockable, whenIdle]);
  useEffect(() => {
    const back = app.services.backAction;
    return back.subscribe(() => {
      if (!shell.back()) back.exitApp();
    });
  }, [shell, app]);

  let first;
  if (model.ready) first = <ZanuHome ctx={{ ...app, ui: shell.firstUi }} takeFirstList={root.takeFirstBrowseList} />;
  else if (model.startError !== null) first = <StartFailed text={model.startError} onRetry={() => void model.start()} />;
  else first = <Loading />;

  return (
    <SchedulerProvider value={app.services.scheduler}>
      <ShellView
        shell={shell}
        keyboard={app.services.keyboard}
        first={first}
        inert={api.locked}
        cover={api.locked ? <BiometricLock api={api} /> : undefined}
      />
    </SchedulerProvider>
  );
}
