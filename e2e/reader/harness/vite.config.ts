import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ruviaBuildSettings } from '../../../app/build/build_settings.ts';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), ruviaBuildSettings({ requireServiceSettings: false })],
  logLevel: 'warn',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
