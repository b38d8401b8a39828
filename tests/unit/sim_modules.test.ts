/*
 * Reads the simulator's sources as text, builds a graph of which module imports which, and walks
 * it to fail on an import circle, naming the path of each one found.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, test } from 'vitest';

const SIM = resolve(__dirname, '../../sim');

/** The simulator's own modules and the modules of it that each one imports (type-only imports left out). */
function importGraph(): Map<string, string[]> {
  const files = [...readdirSync(SIM).map((f) => join(SIM, f)), ...readdirSync(join(SIM, 'routes')).map((f) => join(SIM, 'routes', f))].filter(
    (f) => f.endsWith('.ts'),
  );
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const text = readFileSync(f, 'utf8');
    const deps: string[] = [];
    // Only relative paths count, so packages stay out of the graph.
    for (const m of text.matchAll(/^(?:import|export)\s+(type\s+)?[^;]*?from\s+'(\.[^']+)'/gms)) {
      if (m[1]) continue;
      const target = resolve(dirname(f), m[2].replace(/\.ts$/, '')) + '.ts';
      deps.push(relative(SIM, target));
    }
    graph.set(relative(SIM, f), deps);
  }
  return graph;
}

test('no module of the simulator imports itself through others', () => {
  const graph = importGraph();
  expect(graph.get('routes/appointments.ts')?.length).toBeGreaterThan(0);
  const circles: string[] = [];
  const walk = (at: string, path: string[]) => {
    // A circle is recorded only from the member whose name sorts first: a → c → b → a is found
    // from a, while a walk from b never steps to a.
    for (const next of graph.get(at) ?? []) {
      if (next === path[0]) circles.push([...path, next].join(' → '));
      else if (!path.includes(next) && next > path[0]) walk(next, [...path, next]);
    }
  };
  for (const start of graph.keys()) walk(start, [start]);
  expect(circles).toEqual([]);
});
