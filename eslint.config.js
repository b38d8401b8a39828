import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Who may import whom. Each layer lists what it must never reach.
const sim = { group: ['**/sim/*', '**/sim'], message: 'The app never imports the salon simulator.' };
const feature = (name, except = []) => ({
  group: [`**/features/${name}/*`, `../${name}/*`, ...except.map((e) => `!**/${name}/${e}`)],
  message: `This layer may not import features/${name}.`,
});
/** Out of the device layer's own folder: the rest of the app. */
const upward = { regex: '^\\.\\./', message: 'The device layer imports nothing of the app: only its own modules and packages.' };
/** A relative import that does not name its file: Vite's native config loader, like Node, needs the file named. */
const unnamed = { regex: '^\\.{1,2}/(?!.*\\.(ts|js|json)$)', message: 'Name the file, its extension included.' };
const restrict = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-e2e-*/', 'dist-bench/', 'dist-bench-*/', 'dist-shots/', 'android/', 'node_modules/', '.cache/', 'test-artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**'], rules: { 'no-console': 'error' } },
  restrict(['src/**'], [sim]),
  // what the Vite and Vitest configs load
  restrict(['vite.config.ts', 'vitest.config.ts', 'sim/**', 'tools/**', 'tests/*.ts'], [unnamed]),
  restrict(['src/platform/**'], [sim, upward]),
  restrict(
    ['src/core/**', 'src/ui/**', 'src/features/auth/**'],
    [sim, feature('common'), feature('client'), feature('staff'), feature('admin')],
  ),
  restrict(['src/features/common/**'], [sim, feature('client'), feature('staff'), feature('admin')]),
  restrict(['src/features/client/**'], [sim, feature('staff'), feature('admin')]),
  restrict(['src/features/staff/**'], [sim, feature('client'), feature('admin')]),
  restrict(['src/features/admin/**'], [
    sim,
    feature('client', ['bookings_page', 'loyalty_page']),
    feature('staff', ['staff_requests']),
  ]),
);
