// The salon simulator: a stand-in for the salon's REST server, for the demo and the tests.
//   const salon = createSalon();  globalThis.fetch = salon.fetch;
// See sim/README.md.
import { Salon, type SalonOptions } from './server.ts';
import { modules } from './routes/index.ts';
import { registerEnlarge } from './enlarge.ts';

export * from './server.ts';
export * from './model.ts';
export * as dates from './dates.ts';

/** A salon with every feature's routes and the seeded model. */
export function createSalon(opts: SalonOptions = {}): Salon {
  const salon = new Salon(opts);
  // Modules register in the order of their array, and before the controls below are added.
  for (const m of modules) m.register(salon);
  salon.addControl('reset', (_, s) => {
    s.reset();
    return { ok: true };
  });
  salon.addControl('fail', (b, s) => {
    const { method, path, ...rest } = b as { method?: string; path?: string } & Record<string, unknown>;
    // Checked before `s.fail` is called, so a call without a path registers no failure.
    if (typeof path !== 'string') throw new Error('fail needs a "path"');
    // Query-string controls arrive as texts.
    for (const k of ['status', 'delayMs', 'bodyDelayMs', 'times']) if (typeof rest[k] === 'string') rest[k] = Number(rest[k]);
    // Only the exact text "true" turns a flag on; "1" or "false" gives false. `Boolean("false")`
    // would be true, hence the comparison.
    for (const k of ['hang', 'network']) if (typeof rest[k] === 'string') rest[k] = rest[k] === 'true';
    // With no method given, "*" is passed in its place; `rest` holds every field sent except
    // method and path.
    s.fail(typeof method === 'string' ? method : '*', path, rest);
    return { ok: true };
  });
  salon.addControl('clear-failures', (_, s) => {
    s.clearFailures();
    return { ok: true };
  });
  salon.addControl('bump-config', (_, s) => ({ version: s.bumpConfigVersion() }));
  salon.addControl('expire-tokens', (_, s) => {
    s.expireAccessTokens();
    return { ok: true };
  });
  salon.addControl('clock', (b, s) => {
    if (typeof b.advance_ms === 'number') s.advance(b.advance_ms);
    // A null `now` is passed on as a value of its own, while a missing one leaves `setNow`
    // uncalled, so an empty body just reads the clock.
    if (b.now === null || typeof b.now === 'number' || typeof b.now === 'string') s.setNow(b.now);
    return { now: s.now(), today: s.today() };
  });
  salon.addControl('requests', (b, s) => {
    const list = s.calls(typeof b.method === 'string' ? b.method : undefined, typeof b.path === 'string' ? b.path : undefined);
    return { items: list };
  });
  salon.addControl('clear-requests', (_, s) => {
    s.clearRequests();
    return { ok: true };
  });
  // `enlarge` tops lists up rather than adding a fixed number: with 20 appointments today, an
  // agenda of 50 adds 30, and repeating the call that day adds none.
  registerEnlarge(salon);
  return salon;
}
