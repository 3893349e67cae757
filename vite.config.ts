import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { startChunkGroups } from './scripts/start_chunk_groups.ts';

// Ionic's component files define nothing when imported (each element is defined when its React
// wrapper first renders or the app calls its defineCustomElement), but the package does not say
// so, and every component @ionic/react wraps would be bundled. Saying it keeps the ones in use.
const ionicComponentFile = /@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+|index)\.js$/;

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  // The SQLite engine ships its own wasm and worker files; pre-bundling breaks their URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentFile.test(id),
        // @ionic/react's own wrapper factories, unmarked there, so that unused wrappers (and the
        // elements they would define) are dropped. No other package the app uses has these names.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
      output: { codeSplitting: { groups: startChunkGroups() } },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
