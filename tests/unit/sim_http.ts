import { createSalon, type Salon } from '../../sim';

export const BASE = 'https://salon.test/wp-json/tulvane/v1';

/** One request to the simulator as the app sends it, signed in with `token`. */
export async function callSalon(salon: Salon, token: string, method: string, path: string, body?: unknown) {
  const res = await salon.fetch(BASE + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in assertions
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

/** An access token for the seeded user with `id`. */
export const tokenOf = (salon: Salon, id: number) => salon.issueTokens(salon.db.users.find((u) => u.id === id)!).access_token;

/**
 * A fresh salon with its clock frozen at `now` and tokens that last a day, and the access tokens of the admin
 * (user 3), Sara (user 2, a master) and the demo customer (user 1).
 */
export function signedSalon(now: string) {
  const salon = createSalon({ now, accessTtlMs: 86_400_000 });
  return { salon, admin: tokenOf(salon, 3), staff: tokenOf(salon, 2), customer: tokenOf(salon, 1) };
}
