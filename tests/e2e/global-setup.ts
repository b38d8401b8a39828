import { preview, type PreviewServer } from 'vite';

// Serves the e2e build (made by `npm test` before vitest runs) with the simulator, over HTTPS.
let server: PreviewServer | undefined;

export async function setup(): Promise<void> {
  server = await preview({ build: { outDir: 'dist-e2e' }, preview: { port: 4173, strictPort: true }, logLevel: 'error' });
}

export async function teardown(): Promise<void> {
  await server?.close();
}
