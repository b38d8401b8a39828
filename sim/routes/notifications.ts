// In-app notifications of each role: the list with "last" and "unread", marking read, and adding one.
import { bad, forbidden, type Ctx, type Salon } from '../server.ts';
import { faDigits, SEP } from '../dates.ts';
import { jdateText, notify, ROLES, type Db, type Notification, type Role, type User } from '../model.ts';

const LIMIT_DEFAULT = 40;
const LIMIT_MAX = 100;

/** The role named by "as"; the user must hold it. */
function audienceOf(c: Ctx): Role {
  const as = c.q['as'] ?? '';
  if (!(ROLES as string[]).includes(as)) throw bad('نقش اعلان‌ها مشخص نیست.', 'tl_bad_audience');
  const user = c.me();
  if (!user.roles.includes(as as Role)) throw forbidden();
  return as as Role;
}

/** The notifications a user sees in a role: the role's own for everyone, and the user's own. */
function visible(db: Db, user: User, audience: Role): Notification[] {
  return db.notifications.filter((n) => n.audience === audience && (n.user_id === null || n.user_id === user.id));
}

function itemOf(n: Notification): Record<string, unknown> {
  const day = n.created_at.slice(0, 10);
  const time = n.created_at.slice(11, 16);
  return {
    id: n.id,
    kind: n.kind,
    title: n.title,
    body: n.body,
    jdate: time ? `${jdateText(day)}${SEP}${faDigits(time)}` : jdateText(day),
    read: n.read,
  };
}

const unreadOf = (list: Notification[]) => list.filter((n) => !n.read).length;

export interface NewNotification {
  audience: Role;
  /** Only this user sees it; everyone of the audience when omitted. */
  user_id?: number | null;
  kind?: string;
  title: string;
  body?: string;
}

/** Adds a notification with the next id (for route modules, tests and the demo's control). */
export function addNotification(salon: Salon, n: NewNotification): Notification {
  return notify(
    salon.db,
    { audience: n.audience, user_id: n.user_id ?? null, kind: n.kind ?? 'promo', title: n.title, body: n.body ?? '' },
    salon.now(),
  );
}

export function register(salon: Salon): void {
  salon.route('GET', '/me/notifications', (c) => {
    const audience = audienceOf(c);
    const all = visible(c.db, c.me(), audience);
    const n = Number.parseInt(c.q['limit'] ?? '', 10);
    const limit = Number.isFinite(n) && n > 0 ? Math.min(n, LIMIT_MAX) : LIMIT_DEFAULT;
    const newest = [...all].sort((a, b) => b.id - a.id);
    return {
      items: newest.slice(0, limit).map(itemOf),
      last: newest.length > 0 ? newest[0].id : 0,
      unread: unreadOf(all),
    };
  });

  salon.route('POST', '/me/notifications/read', (c) => {
    const audience = audienceOf(c);
    const all = visible(c.db, c.me(), audience);
    const ids = c.body['ids'];
    if (ids !== undefined && !Array.isArray(ids)) throw bad('فهرست اعلان‌ها نادرست است.');
    const wanted = ids === undefined ? null : new Set(ids.map((x) => Number(x)));
    for (const n of all) if (wanted === null || wanted.has(n.id)) n.read = true;
    return { unread: unreadOf(all) };
  });

  // POST /__sim/notify {"audience", "user_id"?, "kind"?, "title", "body"?}: a new notification, as the server
  // would make one after a booking or a payment.
  salon.addControl('notify', (body, s) => {
    const audience = String(body['audience'] ?? '') as Role;
    if (!ROLES.includes(audience)) throw new Error('notify: "audience" must be customer, staff or admin');
    const userId = body['user_id'] === undefined || body['user_id'] === null ? null : Number(body['user_id']);
    const n = addNotification(s, {
      audience,
      user_id: userId,
      kind: body['kind'] === undefined ? undefined : String(body['kind']),
      title: String(body['title'] ?? 'اعلان تازه'),
      body: body['body'] === undefined ? undefined : String(body['body']),
    });
    return itemOf(n);
  });
}

