import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The client only accepts plain http for the emulator's and this computer's own
// addresses; only such a build may call it from the https://localhost web view, and only a
// debug build: the activity switches mixed content off in release builds. Whether plain http
// may leave the phone is the network security config's to say: debug builds allow it for
// 10.0.2.2 and localhost, release builds never.
const plainHttpBackend = (process.env.VITE_API_BASE_URL ?? '').startsWith('http://');

const config: CapacitorConfig = {
  appId: 'org.zanurafu.app',
  appName: 'Zanu Rafu 拾物苑',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: plainHttpBackend },
  plugins: {
    // the window starts covered; the app uncovers it once it knows nothing is locked
    PrivacyScreen: { enable: true },
    // drawn edge to edge: the page pads itself by env(safe-area-inset-*), which the web view
    // fills in for viewport-fit=cover (older web views get native padding and zero insets instead);
    // the bars' icons follow the phone's night mode, as the page's colours do
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'DEFAULT' },
    // the whole web view ends above the keyboard (on Android by the activity's adjustResize, whose
    // inset SystemBars applies; resizeOnFullScreen would fight it and stays unset)
    Keyboard: { resize: KeyboardResize.Native },
  },
};

export default config;
