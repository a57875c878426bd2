import { createRoot } from 'react-dom/client';
import { WindowMessage } from '../kit/ui/Layout';
import { Text } from '../kit/ui/FirstScreen';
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
    <WindowMessage>
      <Text>{root}</Text>
    </WindowMessage>,
  );
}
