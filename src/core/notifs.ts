import { useSyncExternalStore } from 'react';
import { Api, asMap, asMaps, str } from './api';
import { toInt } from './fmt';
import { sysNotifyAsk, sysNotifyInit, sysNotifyShow } from './sysnotify';
import { kv } from '../platform/kv';
import { onResume } from '../platform/lifecycle';

/** One notification as the server sends it ("id", "kind", "title", "body", "jdate", "read"). */
export type NotifItem = Record<string, unknown>;

const POLL_MS = 60_000;
/** At most this many system notifications per poll. */
const RAISE_MAX = 3;

/** The store key of the newest notification id already seen for a role. */
const lastKey = (audience: string): string => 'tl_notif_last_' + audience;

/**
 * The one notification centre: the current role's list and unread count for the bells and the
 * notifications page. It polls while at least one bell is attached and raises the newest unseen
 * notifications as system notifications.
 */
export class NotifCenter {
  static readonly I = new NotifCenter();

  audience = '';
  items: NotifItem[] = [];
  unread = 0;
  /** Newest id already seen; -1 until read from the store. */
  lastId = -1;
  attachCount = 0;
  /** The permission was asked in this run. */
  asked = false;

  private timer: ReturnType<typeof setInterval> | null = null;
  private stopResume: (() => void) | null = null;
  private listeners = new Set<() => void>();
  /** Changes whenever the audience is replaced: answers for an older audience are dropped. */
  private epoch = 0;
  /** Changes on every notification, so React can tell a new snapshot. */
  private version = 0;

  private constructor() {}

  /** Registers a listener called after every change; gives the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A counter that moves on every change (the snapshot for `useSyncExternalStore`). */
  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** A bell registers itself for a role's notifications. */
  attach(audience: string): void {
    this.attachCount += 1;
    if (this.attachCount === 1) {
      this.stopResume = onResume(() => void this.refresh());
      this.timer = setInterval(() => void this.refresh(), POLL_MS);
      void sysNotifyInit();
    }
    if (audience === this.audience) return;
    this.epoch++;
    this.audience = audience;
    this.lastId = -1;
    this.items = [];
    this.unread = 0;
    void this.refresh();
  }

  /** A bell leaves; the last one stops the polling. The list and count stay. */
  detach(): void {
    this.attachCount -= 1;
    if (this.attachCount > 0) return;
    this.attachCount = 0;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopResume?.();
    this.stopResume = null;
  }

  /**
   * Forgets the signed-out user's notifications, so that the next user on this device never sees
   * them. Polls still out for the old audience are dropped.
   */
  clear(): void {
    this.epoch++;
    this.audience = '';
    this.items = [];
    this.unread = 0;
    this.lastId = -1;
    this.notify();
  }

  /** One poll; never fails. */
  async refresh(): Promise<void> {
    const audience = this.audience;
    if (audience === '') return;
    const epoch = this.epoch;
    const current = () => this.epoch === epoch;
    try {
      const m = asMap(await Api.I.get('/me/notifications', { as: audience, limit: 40 }));
      if (!current()) return;
      const list = asMaps(m['items']);
      const last = toInt(m['last']);
      const key = lastKey(audience);
      if (this.lastId < 0) {
        const stored = await kv.get(key);
        if (!current()) return;
        if (this.lastId < 0) this.lastId = stored === null ? 0 : toInt(stored);
      }
      const seen = this.lastId;
      if (seen > 0 && seen < last) {
        const fresh = list.filter((n) => toInt(n['id']) > seen && n['read'] !== true).slice(0, RAISE_MAX);
        for (const n of fresh) {
          await sysNotifyShow(toInt(n['id']), str(n['title']), str(n['body']));
          if (!current()) return;
        }
      }
      if (!this.asked && list.length > 0) {
        this.asked = true;
        void sysNotifyAsk();
      }
      this.lastId = last;
      await kv.set(key, String(last));
      if (!current()) return;
      this.items = list;
      this.unread = toInt(m['unread']);
      this.notify();
    } catch {
      // a failed poll leaves everything as it was; the next tick tries again
    }
  }

  /** Marks the listed notifications read, or all of them; never fails. */
  async markRead(ids?: number[]): Promise<void> {
    const audience = this.audience;
    if (audience === '') return;
    const epoch = this.epoch;
    try {
      const res = await Api.I.post(
        '/me/notifications/read?as=' + encodeURIComponent(audience),
        ids === undefined ? {} : { ids },
      );
      if (this.epoch !== epoch) return;
      const unread = toInt(asMap(res)['unread']);
      const marked = ids === undefined ? null : new Set(ids);
      this.unread = unread;
      this.items = this.items.map((n) =>
        marked === null || marked.has(toInt(n['id'])) ? { ...n, read: true } : n,
      );
      this.notify();
    } catch {
      // the marks stay as they were
    }
  }
}

/** The centre, re-rendering the calling component whenever it changes. */
export function useNotifCenter(): NotifCenter {
  const center = NotifCenter.I;
  useSyncExternalStore(center.subscribe, center.getVersion, center.getVersion);
  return center;
}
