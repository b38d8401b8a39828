/*
 * Splits the tests into three projects by folder and suffix: `unit` and `e2e` run in Node,
 * `browser` runs in headless Chromium through Playwright. A file outside these patterns, such as a
 * `.test.ts` under tests/browser, is picked up by none of them. The plugins and the `tapAt`
 * command belong to the browser project alone.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './tests/chromium.ts';
import { tapAt } from './tests/tap_at.ts';
import { mdStyles } from './tools/md_styles.ts';

/**
 * `define` pastes its value in as source code, so `JSON.stringify` supplies the quotes that make
 * the host a string literal. The e2e files share one global setup and run one after another,
 * because `fileParallelism` is off.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['tests/unit/**/*.test.ts'],
        },
      },
      {
        plugins: [react()],
        // the toolkit's elements with the Android look's sheets only, as in the build
        optimizeDeps: { rolldownOptions: { plugins: [mdStyles()] } },
        define: { 'import.meta.env.VITE_SALON_HOST': JSON.stringify('salon.test') },
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.tsx'],
          // screen journeys tap through real browser events; a slower machine (CI may have 8 cores) needs room
          testTimeout: 30_000,
          setupFiles: ['tests/browser/setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            commands: { tapAt },
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 860 } }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
