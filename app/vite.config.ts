import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { ruviaBuildSettings } from './build/build_settings.ts';
import { contentSecurityPolicyPlugin, FRAMING_HEADERS } from './build/content_security_policy.ts';
import { readabilityAssetPlugin } from './build/readability_asset.ts';
import { firstModuleScript } from './build/first_module_script.ts';

// Three entry points share one start-up module (src/core/start_up.ts).
export default defineConfig({
  root: import.meta.dirname,
  // The entry pages' Content-Security-Policy is built in build/content_security_policy.ts.
  plugins: [
    react(),
    ruviaBuildSettings(),
    contentSecurityPolicyPlugin(),
    readabilityAssetPlugin(),
    // The analyze-text view's SQL worker starts while the view's scripts load.
    firstModuleScript({ page: 'analyze-text.html', module: 'src/entry/sql_worker_first.ts' }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        analyzeText: resolve(import.meta.dirname, 'analyze-text.html'),
        recognition: resolve(import.meta.dirname, 'recognition.html'),
        gallery: resolve(import.meta.dirname, 'gallery.html'),
        // The reader shell: a page of its own, framed by the reader screen.
        readerShell: resolve(import.meta.dirname, 'assets/reader/index.html'),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // No other site may frame the app's pages: only a response header can say so.
  server: { port: 5173, strictPort: false, headers: { ...FRAMING_HEADERS } },
  preview: { headers: { ...FRAMING_HEADERS } },
});
