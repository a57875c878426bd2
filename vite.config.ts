import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appShellWorker } from './scripts/appShellWorker.ts';
import { contentSecurityPolicyMeta } from './scripts/contentSecurityPolicy.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadViews } from './scripts/preloadViews.ts';

export default defineConfig({
  plugins: [react(), appShellWorker(), contentSecurityPolicyMeta(), precompress(), preloadViews('src/app/showApp.tsx')],
  base: './',
  worker: { format: 'es' },
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', port: 5173 },
});
