import type { Plugin } from 'vite';

/** Placeholder until the simulator's HTTP adapter lands. */
export function salonSimulator(): Plugin {
  return { name: 'salon-simulator' };
}
