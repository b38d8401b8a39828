import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { salonSimulator } from './sim/vite-plugin.ts';
import { devCertificate } from './sim/cert.ts';
import { iconsByModule } from './tools/icons_by_module.ts';
import { mdStyles } from './tools/md_styles.ts';

// The demo and the journeys run the app against the salon simulator over HTTPS, on the same origin as the app:
// the demo on whichever port the dev server has, the journeys' build on the preview server's (.env.e2e), or on
// E2E_PORT with the build in E2E_OUT, to run beside another copy.
export default defineConfig(async ({ command, mode }) => {
  const https = command === 'serve' || process.env.TL_PREVIEW_HTTPS !== '0' ? await devCertificate() : undefined;
  const e2e = mode === 'e2e';
  if (e2e && process.env.E2E_PORT) process.env.VITE_SALON_HOST ??= `localhost:${process.env.E2E_PORT}`;
  return {
    plugins: [react(), iconsByModule(), mdStyles(), salonSimulator()],
    // the dev server's bundle of the dependencies draws with the build's sheets too
    optimizeDeps: { rolldownOptions: { plugins: [mdStyles()] } },
    server: { https, port: 5173, strictPort: true },
    preview: { https, port: 4173, strictPort: true },
    build: {
      outDir: e2e ? (process.env.E2E_OUT ?? 'dist-e2e') : 'dist',
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      // the manifest tells the journeys which chunk holds what
      manifest: true,
      // the WebView and the browsers the app runs in preload modules themselves: no polyfill in the start-up chunk
      modulePreload: { polyfill: false },
      // React in a chunk of its own: the browser compiles it and the app's start-up code side by side
      rollupOptions: { output: { manualChunks: (id: string) => (/node_modules\/(react|react-dom|scheduler)\//.test(id) ? 'react' : undefined) } },
    },
  };
});
