import { createLogger, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appShellWorker } from './scripts/vite/appShellWorker.ts';
import { browserNodeBuiltins } from './scripts/vite/browserNodeBuiltins.ts';
import { eagerCompile } from './scripts/vite/eagerCompile.ts';
import { contentSecurityPolicyMeta } from './scripts/vite/contentSecurityPolicy.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { preloadViews } from './scripts/vite/preloadViews.ts';

const logger = createLogger();
const warnOnce = logger.warnOnce.bind(logger);
logger.warnOnce = (message, options) => {
  // lcms-wasm's glue finds its own folder this way only on its Node branch, never in the photo worker
  if (!message.startsWith('\nnew URL("./",import.meta.url) doesn\'t exist at build time')) warnOnce(message, options);
};

export default defineConfig({
  customLogger: logger,
  plugins: [
    react(),
    // offline, the start's error with its retry, over the toasts and dialogs, or the lock screen
    appShellWorker(['src/app/showApp.tsx', 'src/kit/Overlays.tsx', 'src/features/lock/BiometricLock.tsx']),
    contentSecurityPolicyMeta(),
    precompress(),
    preloadViews('src/app/showApp.tsx'),
    // most of the first screen's code runs before its first card: compiled whole while it loads
    eagerCompile(['start', 'views']),
  ],
  base: './',
  worker: { format: 'es', plugins: () => [browserNodeBuiltins()] },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // start-up in one file and the first screen's views in another, instead of some thirty
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', test: /src[\\/]app[\\/]main\.tsx$/, priority: 2 },
            { name: 'views', test: /src[\\/]app[\\/]showApp\.tsx$/, priority: 1 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
