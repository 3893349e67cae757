import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component files define nothing when imported (each is defined when its React wrapper or
// the app calls its defineCustomElement), but the package does not say so, so every component
// would be bundled. Saying it lets the build keep only the components the app uses.
const ionicComponentFile = /@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+|index)\.js$/;

export default defineConfig({
  plugins: [react()],
  // The SQLite engine ships its own wasm and worker files; pre-bundling breaks their URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponentFile.test(id) } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
