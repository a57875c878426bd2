import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appShellWorker } from './scripts/appShellWorker.ts';
import { contentSecurityPolicyMeta } from './scripts/contentSecurityPolicy.ts';

export default defineConfig({
  plugins: [react(), appShellWorker(), contentSecurityPolicyMeta()],
  base: './',
  worker: { format: 'es' },
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', port: 5173 },
});
