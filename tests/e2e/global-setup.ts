import { preview, type PreviewServer } from 'vite';

// Serves the e2e build (made by `npm test` before vitest runs) with the simulator, over HTTPS.
// E2E_PORT and E2E_OUT let a second copy run beside the first (the build honours them too; see vite.config.ts).
let server: PreviewServer | undefined;

export async function setup(): Promise<void> {
  server = await preview({ build: { outDir: process.env.E2E_OUT ?? 'dist-e2e' }, preview: { port: Number(process.env.E2E_PORT ?? 4173), strictPort: true }, logLevel: 'error' });
}

export async function teardown(): Promise<void> {
  await server?.close();
}
