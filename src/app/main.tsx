import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { Capacitor } from '@capacitor/core';
import { ZanuApi } from '../api/api';
import { registerServices } from './services';
import { browserTransport } from '../platform/http/browserTransport';
import { webBiometrics } from '../platform/web/biometrics';
import { registerAppShell } from '../platform/web/appShell';
import { webEncryptedStore } from '../platform/web/encryptedStore';
import { webServices } from '../platform/web/index';
import { zanuTheme } from '../screens/kit/theme';
import { ZanuApp } from './ZanuApp';

// a build setting; without it the backend serving the app is used
const configuredBaseUrl = import.meta.env.VITE_API_BASE_URL as string | undefined;
const baseUrl = configuredBaseUrl || new URL('/api/v1/', window.location.origin).href;

// the plugins are loaded only inside the phone app
const native = Capacitor.isNativePlatform() ? await import('../platform/native/index') : null;

const root = createRoot(document.getElementById('root')!);
registerServices(native ? native.nativeServices() : webServices());
if (!native) registerAppShell();
// the phone app runs in a web view too: the browser's fetch and XHR carry every request
const platform = {
  ...(native ? native.nativeApiPlatform() : { encryptedStore: webEncryptedStore(), biometrics: webBiometrics() }),
  http: browserTransport(),
};
// Opening the store takes several database trips, and a first start also makes its key: begin
// now, while the configuration loads, instead of after it. A failure here is met again later.
platform.encryptedStore.read('zanu_warm_up').catch(() => undefined);
let api: ZanuApi | null = null;
let failure = '';
try {
  api = new ZanuApi(baseUrl, platform);
} catch (e) {
  failure = e instanceof Error ? e.message : String(e);
}
if (api) {
  native?.guardNativePrivacy(api);
  root.render(<ZanuApp api={api} />);
} else {
  root.render(
    <ThemeProvider theme={zanuTheme()}>
      <CssBaseline />
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center">{failure}</Typography>
      </Box>
    </ThemeProvider>,
  );
}
