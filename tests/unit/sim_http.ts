import type { Salon } from '../../sim';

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
