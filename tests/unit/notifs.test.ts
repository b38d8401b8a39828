/*
 * Drives the notification centre through its life: a bell attaches for a role, polls run on a
 * timer and on return to the foreground, answers update list and count, and the last detach stops
 * the polling. The API, the device layer and the lifecycle are replaced by recorders, while the
 * stored last id goes through the `kv` module. Tests queue their answers before the call that
 * consumes them, because a poll takes the next one in line. The last group leaves the centre aside
 * and runs the native notification layer against a fake platform service.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// The device side is replaced: the raised notifications, the permission and the lifecycle are observed here.
const device = vi.hoisted(() => ({
  shown: [] as { id: number; title: string; body: string }[],
  asks: 0,
  inits: 0,
  resume: new Set<() => void>(),
}));

// `vi.mock` is lifted above the imports, so its factory can only rely on state made with
// `vi.hoisted`, such as `device`.
vi.mock('../../src/core/sysnotify', () => ({
  sysNotifyInit: async () => {
    device.inits++;
  },
  sysNotifyAsk: async () => {
    device.asks++;
    return true;
  },
  sysNotifyShow: async (id: number, title: string, body: string) => {
    device.shown.push({ id, title, body });
  },
}));

// The platform service under the system-notification layer: each call answers the next planned outcome.
const platform = vi.hoisted(() => ({
  init: [] as (boolean | Error)[],
  permission: [] as (boolean | Error)[],
  calls: [] as string[],
}));

vi.mock('../../src/platform/notify', () => {
  // Takes the next planned outcome, or the fallback once the plan is used up. A queued `Error` is
  // thrown, which turns into a rejected promise for the caller.
  const next = async (plan: (boolean | Error)[], fallback: boolean) => {
    const a = plan.length > 0 ? plan.shift()! : fallback;
    if (a instanceof Error) throw a;
    return a;
  };
  return {
    CHANNEL_ID: 'tulvane',
    init: async (o: { smallIcon: string }) => {
      platform.calls.push('init ' + o.smallIcon);
      return next(platform.init, true);
    },
    ensureChannel: async (ch: { id: string; name: string; description: string }) => {
      platform.calls.push(`channel ${ch.id} ${ch.name} ${ch.description}`);
    },
    requestPermission: async () => {
      platform.calls.push('ask');
      return next(platform.permission, true);
    },
    show: async (n: { id: number }) => {
      platform.calls.push('show ' + n.id);
      return true;
    },
  };
});

vi.mock('../../src/platform/lifecycle', () => ({
  // Returns an unsubscriber as the counterpart of subscribing, so the size of `device.resume`
  // tells how many listeners are still registered.
  onResume: (cb: () => void) => {
    device.resume.add(cb);
    return () => device.resume.delete(cb);
  },
}));

type Center = import('../../src/core/notifs').NotifCenter;
type ApiT = import('../../src/core/api').Api;

let center: Center;
let api: ApiT;
let kv: typeof import('../../src/platform/kv').kv;

/** Answers of GET "/me/notifications", taken in order; each call is recorded. */
let answers: (unknown | (() => Promise<unknown>))[];
let gets: { path: string; q: unknown }[];

beforeEach(async () => {
  // Must come before a bell attaches, so that the polling interval is created on the fake clock.
  vi.useFakeTimers();
  // Drops the module cache, so the imports below build a new centre singleton and neither
  // audience, list nor attach count carries over. The modules have to be imported after this line;
  // otherwise the test would hold other instances than the centre uses.
  vi.resetModules();
  device.shown.length = 0;
  device.asks = 0;
  device.inits = 0;
  device.resume.clear();
  ({ kv } = await import('../../src/platform/kv'));
  // Resetting modules doesn't promise that stored values are gone, so both last ids are removed
  // explicitly. A leftover id would make a first poll raise notifications.
  await kv.remove('tl_notif_last_customer');
  await kv.remove('tl_notif_last_staff');
  api = (await import('../../src/core/api')).Api.I;
  center = (await import('../../src/core/notifs')).NotifCenter.I;
  answers = [];
  gets = [];
  vi.spyOn(api, 'get').mockImplementation(async (path, q) => {
    gets.push({ path, q });
    const a = answers.shift();
    // A function in the queue is called to get its promise, which lets a test hold an answer back;
    // an `Error` becomes a failed request. With the queue empty the poll receives undefined.
    if (typeof a === 'function') return (a as () => Promise<unknown>)();
    if (a instanceof Error) throw a;
    return a;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const item = (id: number, read = false) => ({ id, kind: 'booked', title: 't' + id, body: 'b' + id, jdate: '', read });

/** Lets every pending promise chain run (the fake clock does not move). */
const settle = async () => {
  // Each await lets one round of queued promise callbacks run. Twenty rounds are enough for the
  // chains used here, and a timer-based wait would hang on the fake clock.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  // The executor runs synchronously, so `resolve` is set before the function returns; that is what
  // the `!` on its declaration relies on.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('refresh', () => {
  // `raised` holds the unread ids above the stored one, in server order and at most three. With 50
  // stored and 56 already read, the burst raises 57, 55 and 54 and leaves out 53 to 51. Having
  // nothing stored raises nothing, so a first start isn't flooded with old entries. `kept` follows
  // the server's `last` even downwards: 70 becomes 57, and an answer without it stores 0.
  test.each([
    { name: 'nothing stored', stored: null, last: 57, ids: [57, 56], read: [], raised: [], kept: '57' },
    {
      name: 'burst newer than stored, one already read',
      stored: '50',
      last: 57,
      ids: [57, 56, 55, 54, 53, 52, 51],
      read: [56],
      raised: [57, 55, 54],
      kept: '57',
    },
    { name: 'stored equals last', stored: '57', last: 57, ids: [57], read: [], raised: [], kept: '57' },
    { name: 'stored above last', stored: '70', last: 57, ids: [57], read: [], raised: [], kept: '57' },
    { name: 'answer without "last"', stored: '50', last: undefined, ids: [57], read: [], raised: [], kept: '0' },
    { name: 'only read ones are new', stored: '55', last: 57, ids: [57, 56], read: [57, 56], raised: [], kept: '57' },
    { name: 'server order is kept', stored: '10', last: 12, ids: [11, 12], read: [], raised: [11, 12], kept: '12' },
  ])('$name', async ({ stored, last, ids, read, raised, kept }) => {
    if (stored !== null) await kv.set('tl_notif_last_customer', stored);
    const items = ids.map((id) => item(id, (read as number[]).includes(id)));
    answers.push({ items, last, unread: 4 });
    center.attach('customer');
    await settle();
    expect(gets).toEqual([{ path: '/me/notifications', q: { as: 'customer', limit: 40 } }]);
    // The comparison above ignores key order, so the order of the query parameters is checked
    // separately.
    expect(Object.keys(gets[0].q as object)).toEqual(['as', 'limit']);
    expect(device.shown.map((n) => n.id)).toEqual(raised);
    expect(await kv.get('tl_notif_last_customer')).toBe(kept);
    expect(center.items.map((n) => n['id'])).toEqual(ids);
    expect(center.unread).toBe(4);
  });

  test('a notification is raised with its title and body, a missing body as empty text', async () => {
    await kv.set('tl_notif_last_customer', '1');
    answers.push({ items: [{ id: 2, title: 'نوبت تایید شد' }], last: 2, unread: 1 });
    center.attach('customer');
    await settle();
    expect(device.shown).toEqual([{ id: 2, title: 'نوبت تایید شد', body: '' }]);
  });

  // The first answer turns the stored 50 into 0, and 0 counts as having no starting point. That is
  // why 60 and 57 stay silent although they are larger, and why the poll after this one could
  // raise again.
  test('without "last" the next poll raises nothing either, only stores the new last', async () => {
    await kv.set('tl_notif_last_customer', '50');
    answers.push({ items: [item(57)], unread: 1 }, { items: [item(60), item(57)], last: 60, unread: 2 });
    center.attach('customer');
    await settle();
    await center.refresh();
    expect(device.shown).toEqual([]);
    expect(await kv.get('tl_notif_last_customer')).toBe('60');
  });

  test('a failed poll keeps list and count, the next one applies', async () => {
    answers.push({ items: [item(3)], last: 3, unread: 1 }, new Error('down'), { items: [item(4), item(3)], last: 4, unread: 2 });
    const heard = vi.fn();
    center.subscribe(heard);
    center.attach('customer');
    await settle();
    await center.refresh();
    expect(center.items.map((n) => n['id'])).toEqual([3]);
    expect(center.unread).toBe(1);
    // One call stems from the successful first poll; the failed one doesn't notify subscribers,
    // since nothing changed.
    expect(heard).toHaveBeenCalledTimes(1);
    await center.refresh();
    expect(center.unread).toBe(2);
    // Entry 3 arrived while nothing was stored and set the mark. The failure left that mark at 3,
    // so 4 is new now.
    expect(device.shown.map((n) => n.id)).toEqual([4]);
  });

  test('with no audience nothing is sent', async () => {
    await center.refresh();
    expect(gets).toEqual([]);
  });

  test('the permission is asked once, at the first non-empty list', async () => {
    answers.push(
      { items: [], last: 0, unread: 0 },
      { items: [item(1)], last: 1, unread: 1 },
      { items: [item(2), item(1)], last: 2, unread: 2 },
    );
    center.attach('customer');
    await settle();
    // An empty list gives no reason yet to ask for permission, so the request waits for the first
    // entry.
    expect(device.asks).toBe(0);
    await center.refresh();
    await center.refresh();
    expect(device.asks).toBe(1);
  });
});

describe('attach and detach', () => {
  test('polls every 60 s and on return to the foreground while a bell is attached; the data stays', async () => {
    // More answers than the test needs, so that an unexpected extra poll shows up in the count of
    // `gets` and not as a failed request.
    answers.push(...Array.from({ length: 10 }, () => ({ items: [item(1)], last: 1, unread: 1 })));
    center.attach('customer');
    center.attach('customer');
    await settle();
    expect(gets).toHaveLength(1); // the first attach of a new audience polls at once, the second does not
    expect(device.inits).toBe(1);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(gets).toHaveLength(2);
    // Plays the return to the foreground by calling the registered listeners; the clock stands
    // still, so the third request can't come from the timer.
    for (const cb of device.resume) cb();
    await settle();
    expect(gets).toHaveLength(3);

    center.detach();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gets).toHaveLength(4); // one bell still holds it

    center.detach();
    expect(center.attachCount).toBe(0);
    // The last detach has to remove the foreground listener as well as the timer; with the
    // listener left behind, a resume would still poll with no bell on screen.
    expect(device.resume.size).toBe(0);
    // Three intervals pass without a request, and the list and count remain for the next attach.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(gets).toHaveLength(4);
    expect(center.items).toHaveLength(1);
    expect(center.unread).toBe(1);

    center.detach(); // an extra detach never goes below zero
    expect(center.attachCount).toBe(0);

    center.attach('customer'); // same audience again: keeps its data, fetches nothing until the next tick
    await settle();
    expect(gets).toHaveLength(4);
    expect(center.items).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gets).toHaveLength(5);
  });

  test('moving a bell to another role keeps the count and starts with an empty list', async () => {
    answers.push({ items: [item(1)], last: 1, unread: 1 }, { items: [item(9)], last: 9, unread: 3 });
    center.attach('customer');
    await settle();
    // The new role is attached before the old bell lets go, so the count goes 1, 2, 1 and doesn't
    // touch 0 in between. The single detach releases the earlier bell without stopping the polling
    // for staff.
    center.attach('staff');
    center.detach();
    expect(center.attachCount).toBe(1);
    expect(center.audience).toBe('staff');
    // Checked before `settle`, so the list is emptied by the switch itself and entries of the old
    // role aren't shown while the new request is under way.
    expect(center.items).toEqual([]);
    expect(center.unread).toBe(0);
    await settle();
    expect(gets[1]).toEqual({ path: '/me/notifications', q: { as: 'staff', limit: 40 } });
    expect(center.unread).toBe(3);
  });
});

describe('a change of audience during a request', () => {
  test("a poll that answers after the role changed never lands on the new role", async () => {
    const slow = deferred<unknown>();
    // With 5 stored, the late ids 6 to 8 would count as new. If the stale answer were accepted, it
    // would show in the raised notifications and in the stored id, not just in the list.
    await kv.set('tl_notif_last_customer', '5');
    answers.push(() => slow.promise, { items: [item(20)], last: 20, unread: 1 });
    center.attach('customer');
    await settle();
    center.attach('staff');
    center.detach();
    await settle();
    expect(center.unread).toBe(1);

    slow.resolve({ items: [item(8), item(7), item(6)], last: 8, unread: 7 });
    await settle();
    expect(center.audience).toBe('staff');
    expect(center.items.map((n) => n['id'])).toEqual([20]);
    expect(center.unread).toBe(1);
    expect(device.shown).toEqual([]);
    expect(await kv.get('tl_notif_last_staff')).toBe('20');
    expect(await kv.get('tl_notif_last_customer')).toBe('5');
  });

  test('a mark-read answer for the previous role changes nothing', async () => {
    answers.push({ items: [item(2), item(1)], last: 2, unread: 2 }, { items: [item(30)], last: 30, unread: 1 });
    center.attach('customer');
    await settle();
    const slow = deferred<unknown>();
    const post = vi.spyOn(api, 'post').mockImplementation(() => slow.promise);
    const marking = center.markRead();
    // Checked without awaiting first: the request, including its `as=customer`, is sent
    // synchronously within `markRead`, before the role changes.
    expect(post).toHaveBeenCalledWith('/me/notifications/read?as=customer', {});
    center.attach('staff');
    center.detach();
    await settle();
    // The answer says 0 unread for customers. Applied after the switch, it would wipe the count of
    // 1 that belongs to staff.
    slow.resolve({ unread: 0 });
    await marking;
    expect(center.items).toEqual([item(30)]);
    expect(center.unread).toBe(1);
  });

  test('sign-out clears list and count, and a poll still out is dropped', async () => {
    answers.push({ items: [item(1)], last: 1, unread: 1 });
    center.attach('customer');
    await settle();
    const slow = deferred<unknown>();
    answers.push(() => slow.promise);
    const polling = center.refresh();
    const heard = vi.fn();
    center.subscribe(heard);
    center.clear();
    center.detach();
    // Subscribers hear of the clearing once; the detach that follows adds no second call.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(center.items).toEqual([]);
    expect(center.unread).toBe(0);
    slow.resolve({ items: [item(2), item(1)], last: 2, unread: 2 });
    await polling;
    expect(center.items).toEqual([]);
    expect(center.unread).toBe(0);
    // The stored id survives sign-out at 1, and the dropped answer doesn't raise it to 2.
    expect(await kv.get('tl_notif_last_customer')).toBe('1');

    answers.push({ items: [item(3)], last: 3, unread: 1 });
    center.attach('customer'); // the next user of the same role starts afresh
    await settle();
    // The first attach, the dropped refresh and this attach make three. Without `clear`, attaching
    // the same role again would have waited for the next tick.
    expect(gets).toHaveLength(3);
    expect(center.unread).toBe(1);
  });
});

describe('markRead', () => {
  // With no ids the body is an empty object, which marks the whole list. The row with id 2 keeps 3
  // unread, and entry 1 was read beforehand.
  test.each([
    { name: 'one id', ids: [2], body: { ids: [2] }, read: [false, true, true] },
    { name: 'all', ids: undefined, body: {}, read: [true, true, true] },
  ])('$name', async ({ ids, body, read }) => {
    answers.push({ items: [item(3), item(2), item(1, true)], last: 3, unread: 2 });
    center.attach('customer');
    await settle();
    const before = center.items;
    const post = vi.spyOn(api, 'post').mockResolvedValue({ unread: 1 });
    await center.markRead(ids);
    expect(post).toHaveBeenCalledExactlyOnceWith('/me/notifications/read?as=customer', body);
    expect(center.items.map((n) => n['read'])).toEqual(read);
    // The count is taken from the server's answer, not from the list: in the second row the list
    // has no unread entry left, yet the count is 1.
    expect(center.unread).toBe(1);
    expect(before[1]['read']).toBe(false); // copies, not the old maps changed
  });

  test('a failure changes nothing', async () => {
    answers.push({ items: [item(1)], last: 1, unread: 1 });
    center.attach('customer');
    await settle();
    vi.spyOn(api, 'post').mockRejectedValue(new Error('down'));
    // The rejected request must not escape from `markRead`; if it did, this await would fail the
    // test.
    await center.markRead([1]);
    expect(center.items[0]['read']).toBe(false);
    expect(center.unread).toBe(1);
  });
});

describe('system notifications', () => {
  let sys: typeof import('../../src/core/sysnotify/sysnotify_native');
  beforeEach(async () => {
    // Emptied in place, because the fake service refers to these same arrays; assigning new ones
    // would leave it with the old.
    platform.init.length = 0;
    platform.permission.length = 0;
    platform.calls.length = 0;
    // This path differs from the replaced `sysnotify` module, so the real code runs here. The
    // outer setup has just reset the modules, so it begins in the state of not having started.
    sys = await import('../../src/core/sysnotify/sysnotify_native');
  });

  test('a refused start shows nothing and is tried again; once started it is not started again', async () => {
    // Plans one refusal and one exception; the third start finds the plan empty and succeeds by
    // the fallback. Two shows therefore produce just an `init` call each.
    platform.init.push(false, new Error('no service'));
    await sys.sysNotifyShow(1, 'a', 'b');
    await sys.sysNotifyShow(2, 'a', 'b');
    expect(platform.calls).toEqual(['init @mipmap/ic_launcher', 'init @mipmap/ic_launcher']);
    await sys.sysNotifyShow(3, 'a', 'b');
    await sys.sysNotifyInit();
    await sys.sysNotifyShow(3, 'a', 'b');
    // Skips the two failed starts. The channel comes after the successful start and before the
    // first show, and the later init and show add neither a start nor a channel.
    expect(platform.calls.slice(2)).toEqual([
      'init @mipmap/ic_launcher',
      'channel tulvane اعلان\u200cهای تولوان نوبت\u200cها، پرداخت\u200cها و درخواست\u200cها',
      'show 3',
      'show 3',
    ]);
  });

  test.each([
    { name: 'granted', answer: true, result: true },
    { name: 'refused', answer: false, result: false },
    { name: 'failing', answer: new Error('x'), result: false },
  ])('the permission request: $name', async ({ answer, result }) => {
    platform.permission.push(answer);
    // An exception from the platform has to come out as false; the caller gets an answer in all
    // three rows and needs no error handling.
    await expect(sys.sysNotifyAsk()).resolves.toBe(result);
    expect(platform.calls.at(-1)).toBe('ask');
  });
});
