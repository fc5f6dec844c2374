/*
 * Roots the harness page in this folder, whatever directory the caller runs from; the production
 * build and the development server both load these settings, and the build replaces `outDir` with
 * a folder of its own.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ruviaBuildSettings } from '../../../app/build/build_settings.ts';
import { firstModuleScript } from '../../../app/build/first_module_script.ts';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    ruviaBuildSettings({ requireServiceSettings: false }),
    // As the analyze-text view starts its SQL worker.
    firstModuleScript({ page: 'index.html', module: 'sql_worker_first.ts' }),
  ],
  logLevel: 'warn',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
