import type { Plugin } from 'vite';
import * as icons from 'ionicons/icons';

const PREFIX = 'virtual:ionicon/';

/**
 * `ionicons/icons` is one module holding every icon, so the bundler puts all the icons the app uses into the
 * chunk that uses that module first: the start-up chunk. Rewritten to one module per icon, each icon goes into
 * the chunk of the screens that use it.
 */
export function iconsByModule(): Plugin {
  const table = icons as unknown as Record<string, string>;
  return {
    name: 'tl-icons-by-module',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes("'ionicons/icons'")) return null;
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g, (_, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => `import { ${n} } from '${PREFIX}${n.split(/\s+as\s+/)[0]}';`)
          .join('\n'),
      );
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? '\0' + id : null;
    },
    load(id) {
      if (!id.startsWith('\0' + PREFIX)) return null;
      const name = id.slice(PREFIX.length + 1);
      const svg = table[name];
      if (typeof svg !== 'string') this.error(`ionicons has no icon "${name}"`);
      return `export const ${name} = ${JSON.stringify(svg)};`;
    },
  };
}
