// A staff member's people and work: their own customers with each customer's file, the month's work history,
// and the portfolio (published works, works sent for approval, the upload and the deletions).
import type { Ctx, Salon } from '../server.ts';
import { bad, notFound, SimReply } from '../server.ts';
import { customerName, findCustomer, findService, tehranStamp, type Appointment, type Customer, type Db, type Staff } from '../model.ts';
import { enDigits } from '../dates.ts';
import { originOf } from './payments.ts';

type Rec = Record<string, unknown>;

/**
 * Works have no required id, so the list position is what identifies one for deletion.
 */
export interface PortfolioWork {
  /** A picture file of the simulator's media pages, or '' for a video without a picture. */
  media: string;
  title: string;
  /** Kept from the submission it was published from (the admin's review names works by it). */
  id?: number;
  created_at?: string;
  file_name?: string;
}

/**
 * An entry stays in this list while pending or rejected; published works live in the separate
 * `works` list, so there is no approved state here.
 */
export interface PortfolioSubmission {
  id: number;
  media: string;
  title: string;
  status: 'pending' | 'rejected';
  /**
   * Empty on upload; in the seeded rejected entry it carries the reason for the refusal.
   */
  note: string;
  /**
   * The name the file was sent with; its extension decides at upload whether the entry gets a
   * picture.
   */
  file_name: string;
  /** When the staff member sent it (YYYY-MM-DD HH:MM:SS). */
  created_at?: string;
}

export interface StaffPortfolio {
  /** Whether the staff member has a public page of their own on the site. */
  has_page: boolean;
  /**
   * Last part of the public page address, as in `/masters/master-1/`. It is filled in even when
   * `has_page` is false.
   */
  slug: string;
  works: PortfolioWork[];
  submissions: PortfolioSubmission[];
}

const SUBMISSION_LABELS: Record<string, string> = { pending: 'در انتظار تایید', rejected: 'رد شد' };
/**
 * Used both to build picture addresses in `mediaUrl` and to serve them in the page route at the
 * end of `register`. The name is appended directly, so the closing slash must stay.
 */
const MEDIA_PATH = '/sim-media/';

/**
 * Hands out the live map keyed by staff id, so changes to an entry persist. It does not create the
 * map: `seedPortfolio` must have run first.
 */
export function portfolios(db: Db): Record<number, StaffPortfolio> {
  return db.ext['staffPortfolio'] as Record<number, StaffPortfolio>;
}

function seedPortfolio(db: Db): void {
  db.seq['work_submission'] = 300;
  const all: Record<number, StaffPortfolio> = {};
  // Everyone on the staff gets an entry, but only a stylist gets a public page.
  for (const s of db.staff) {
    all[s.id] = { has_page: s.kind === 'stylist', slug: `master-${s.id}`, works: [], submissions: [] };
  }
  // Sample works go to staff member 1 only; the check lets the seed finish when no such member
  // exists.
  const first = all[1];
  if (first) {
    first.works.push(
      { media: 'work-1.svg', title: 'بالیاژ عسلی' },
      { media: 'work-2.svg', title: 'کوتاهی باب کلاسیک' },
      { media: '', title: 'ویدیوی براشینگ' },
      { media: 'work-3.svg', title: 'شینیون مجلسی' },
    );
    first.submissions.push(
      { id: 301, media: 'work-4.svg', title: 'هایلایت دودی', status: 'pending', note: '', file_name: 'highlight.jpg' },
      { id: 302, media: 'work-5.svg', title: 'رنگ مسی', status: 'rejected', note: 'نور عکس کم است؛ دوباره بفرستید.', file_name: 'copper.jpg' },
    );
  }
  db.ext['staffPortfolio'] = all;
}

// ---- views ------------------------------------------------------------------------------------------------------

const payVia = (a: Appointment) =>
  a.payments.filter((p) => p.status === 'paid').map((p) => ({ name: p.label, amount: p.amount }));

/**
 * A discount above the price counts as free, not as a negative amount: price 500 with discount 700
 * gives 0, which keeps the sums in the history from shrinking.
 */
const total = (a: Appointment) => Math.max(0, a.price - a.discount);

/** Newest first. */
const byNewest = (x: Appointment, y: Appointment) => (y.date + y.time).localeCompare(x.date + x.time);

/**
 * Covers appointments in every status; callers narrow it down themselves. The filter builds a new
 * array, so sorting the result leaves `db.appointments` in its own order.
 */
function mine(db: Db, st: Staff): Appointment[] {
  return db.appointments.filter((a) => a.staff_id === st.id);
}

/** A staff customer record: the customer as seen by one staff member. */
function customerRecord(db: Db, st: Staff, c: Customer): Rec {
  const appts = mine(db, st).filter((a) => a.customer_id === c.id);
  // Only completed appointments count as visits. A customer with nothing but a pending booking is
  // still listed, with 0 visits and an empty `last_at` and `last_service`.
  const done = appts.filter((a) => a.status === 'completed').sort(byNewest);
  const last = done[0];
  return {
    id: c.id,
    name: customerName(c),
    first_name: c.first_name,
    last_name: c.last_name,
    phone: c.phone,
    visits: done.length,
    last_at: last ? `${last.date} ${last.time}:00` : '',
    last_service: last ? (findService(db, last.service_id)?.name ?? '') : '',
  };
}

/**
 * One appointment in any status is enough to make someone a customer of this staff member. The set
 * drops repeats, and the result follows the order of `db.customers`. The customer file route uses
 * the same list to decide whom the staff member may open.
 */
function myCustomers(db: Db, st: Staff): Customer[] {
  const ids = new Set(mine(db, st).map((a) => a.customer_id));
  return db.customers.filter((c) => ids.has(c.id));
}

function matches(q: string, ...texts: string[]): boolean {
  // Query and texts pass through the same digit and case conversion, so both sides are compared in
  // one form.
  const needle = enDigits(q.trim()).toLowerCase();
  // A blank query matches everything, which is how the lists come back unfiltered when no search
  // is given.
  if (needle === '') return true;
  return texts.some((t) => enDigits(t).toLowerCase().includes(needle));
}

/** The "per_page" of a list's query: a whole number from 1, at most `max`; else the fallback. */
export function perPage(c: Ctx, fallback: number, max = 500): number {
  // Fractions are cut before the range check: "2.7" gives 2, while "0.5" becomes 0 and takes the
  // fallback. A missing or non-numeric value turns into NaN and takes it too; "9999" is lowered to
  // `max`.
  const n = Math.trunc(Number(c.q['per_page']));
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/**
 * Flattens an appointment into one history row. The route searches and sums these rows, so `code`,
 * `customer_phone`, `status` and `total` are needed there as well as in the answer. A customer or
 * service that isn't found leaves an empty phone or service name.
 */
function historyRecord(db: Db, a: Appointment): Rec {
  const c = findCustomer(db, a.customer_id);
  return {
    id: a.id,
    code: a.code,
    date: a.date,
    time: `${a.time}:00`,
    customer_name: customerName(c),
    customer_phone: c?.phone ?? '',
    service_name: findService(db, a.service_id)?.name ?? '',
    pay_via: payVia(a),
    staff_note: a.staff_note,
    total: total(a),
    status: a.status,
  };
}

/**
 * An empty name stays empty instead of becoming a bare folder address, so the app can tell a video
 * without a picture from a work with one.
 */
export const mediaUrl = (c: Ctx, media: string) => (media === '' ? '' : originOf(c) + MEDIA_PATH + media);

function portfolioOf(c: Ctx): StaffPortfolio {
  const st = c.staff();
  const all = portfolios(c.db);
  // A staff member with no entry yet gets an empty one without a public page. It is stored in the
  // map, not just returned, so an upload made right afterwards is kept.
  all[st.id] ??= { has_page: false, slug: `master-${st.id}`, works: [], submissions: [] };
  return all[st.id];
}

/**
 * The `index` given with each item is what the delete route expects back. It holds only until the
 * list changes: after deleting index 1, the former index 2 becomes 1, so the app needs a fresh
 * answer.
 */
function portfolioAnswer(c: Ctx): Rec {
  const st = c.staff();
  const p = portfolioOf(c);
  // Trailing slashes are removed because the paths below begin with their own.
  const site = c.db.brand.site.replace(/\/+$/, '');
  return {
    page: p.has_page ? { url: `${site}/masters/${p.slug}/`, title: st.name } : false,
    gallery: `${site}/gallery/`,
    items: p.works.map((w, index) => ({ index, image: mediaUrl(c, w.media), title: w.title })),
    submissions: p.submissions.map((s) => ({
      id: s.id,
      image: mediaUrl(c, s.media),
      title: s.title,
      status: s.status,
      status_l: SUBMISSION_LABELS[s.status] ?? s.status,
      note: s.note,
    })),
    pending: p.submissions.filter((s) => s.status === 'pending').length,
  };
}

// A square placeholder picture, tinted by its name, standing for a photo of a work.
function mediaSvg(name: string): string {
  // Turns the name into a hue from 0 to 359, so the same name gives the same picture on every
  // request. For "ab": 97 first, then (97 * 31 + 98) % 360 = 225; the second gradient colour uses
  // 275.
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},45%,62%)"/>` +
    `<stop offset="1" stop-color="hsl(${(h + 50) % 360},40%,38%)"/></linearGradient></defs>` +
    `<rect width="600" height="600" fill="url(#g)"/>` +
    `<circle cx="300" cy="250" r="110" fill="rgba(255,255,255,0.28)"/>` +
    `<path d="M120 520 Q300 330 480 520 Z" fill="rgba(255,255,255,0.22)"/></svg>`
  );
}

/**
 * Looks only at the end of the name, in any letter case: "clip.MP4" counts as a video, "mp4.jpg"
 * does not.
 */
const VIDEO_NAME = /\.(mp4|mov|m4v|3gp|webm|mkv|avi)$/i;

// ---- routes -----------------------------------------------------------------------------------------------------

export function register(salon: Salon): void {
  salon.seed(seedPortfolio);

  salon.route(
    'GET',
    '/staff/customers',
    (c) => {
      const st = c.staff();
      const q = c.q['q'] ?? '';
      // Customers without a completed visit have an empty `last_at`, which sorts after every date,
      // so they end up last.
      const items = myCustomers(c.db, st)
        .map((cu) => customerRecord(c.db, st, cu))
        .filter((r) => matches(q, String(r.name), String(r.phone)))
        .sort((x, y) => String(y.last_at).localeCompare(String(x.last_at)));
      // `total` counts all matches before the cut, so the app can tell that more exist than it was
      // given.
      return { items: items.slice(0, perPage(c, 20)), total: items.length };
    },
    { role: 'staff' },
  );

  salon.route(
    'GET',
    '/staff/customers/:id',
    (c) => {
      const st = c.staff();
      // Searching the staff member's own customers, not all of them, gives someone else's customer
      // the same answer as an unknown id. A non-numeric id becomes NaN and matches nobody.
      const cu = myCustomers(c.db, st).find((x) => x.id === Number(c.params.id));
      if (!cu) throw notFound('این مشتری در فهرست مشتریان شما نیست.', 'tl_customer_not_found');
      // The file shows appointments in every status, so it can list more entries than `visits`
      // counts.
      const appts = mine(c.db, st)
        .filter((a) => a.customer_id === cu.id)
        .sort(byNewest)
        .map((a) => ({
          id: a.id,
          code: a.code,
          starts_at: `${a.date} ${a.time}:00`,
          time: a.time,
          service: findService(c.db, a.service_id)?.name ?? '',
          pay_via: payVia(a),
          staff_note: a.staff_note,
          total: total(a),
          status: a.status,
        }));
      return {
        id: cu.id,
        name: customerName(cu),
        first_name: cu.first_name,
        last_name: cu.last_name,
        phone: cu.phone,
        notes: cu.note,
        appointments: appts,
      };
    },
    { role: 'staff' },
  );

  salon.route(
    'GET',
    '/staff/history',
    (c) => {
      const st = c.staff();
      // `||` makes an empty parameter fall back like a missing one. With neither bound given, the
      // range is today alone.
      const from = c.q['from'] || c.today;
      const to = c.q['to'] || c.today;
      const q = c.q['q'] ?? '';
      // Dates compare as text and both ends are included; a `from` later than `to` gives an empty
      // list.
      const inRange = mine(c.db, st)
        .filter((a) => a.date >= from && a.date <= to)
        .map((a) => historyRecord(c.db, a))
        .filter((r) => matches(q, String(r.customer_name), String(r.customer_phone), String(r.code)));
      inRange.sort((x, y) => (String(y.date) + String(y.time)).localeCompare(String(x.date) + String(x.time)));
      // Count and sum cover the whole range after the search, not just the rows that fit in
      // `per_page`. Rows of 300 completed and 200 cancelled give `done` 1 and `gross` 300.
      const done = inRange.filter((r) => r.status === 'completed');
      return {
        items: inRange.slice(0, perPage(c, 50)),
        done: done.length,
        gross: done.reduce((s, r) => s + Number(r.total), 0),
      };
    },
    { role: 'staff' },
  );

  salon.route('GET', '/staff/portfolio', (c) => portfolioAnswer(c), { role: 'staff' });

  salon.route(
    'POST',
    '/staff/portfolio',
    (c) => {
      const p = portfolioOf(c);
      // The form is a list of name and value pairs; a plain text field that happens to be called
      // "file" is passed over.
      const file = (c.req.form ?? []).find(([k, v]) => k === 'file' && typeof v !== 'string');
      if (!file || typeof file[1] === 'string') throw bad('فایلی دریافت نشد.', 'tl_no_file');
      if (file[1].size === 0) throw bad('فایل خالی است.', 'tl_empty_file');
      // The number is taken after both file checks, so a refused upload does not use one up.
      const id = c.db.seq['work_submission'] = (c.db.seq['work_submission'] ?? 300) + 1;
      const fileName = file[1].filename;
      // Placed at the front so the newest upload shows first. The file's content is not kept: an
      // image gets a generated name such as `upload-310.svg`, for which `mediaSvg` draws a
      // placeholder, and a video gets no picture.
      p.submissions.unshift({
        id,
        media: VIDEO_NAME.test(fileName) ? '' : `upload-${id}.svg`,
        title: String(c.body['title'] ?? '').trim(),
        status: 'pending',
        note: '',
        file_name: fileName,
        created_at: tehranStamp(c.now),
      });
      return { ok: true, id, status: 'pending' };
    },
    { role: 'staff' },
  );

  salon.route(
    'DELETE',
    '/staff/portfolio/:index',
    (c) => {
      const p = portfolioOf(c);
      const i = Number(c.params.index);
      // The lower bound matters because `splice` counts negative positions from the end: -1 would
      // remove the last work.
      if (!Number.isInteger(i) || i < 0 || i >= p.works.length) throw notFound('این نمونه‌کار پیدا نشد.', 'tl_work_not_found');
      p.works.splice(i, 1);
      return { ok: true };
    },
    { role: 'staff' },
  );

  salon.route(
    'DELETE',
    '/staff/works/:id',
    (c) => {
      const p = portfolioOf(c);
      // Despite the path, this removes an entry from `submissions`, whether pending or rejected;
      // published works are removed by index in the route above.
      const i = p.submissions.findIndex((s) => s.id === Number(c.params.id));
      if (i < 0) throw notFound('این نمونه‌کار پیدا نشد.', 'tl_work_not_found');
      p.submissions.splice(i, 1);
      return { ok: true };
    },
    { role: 'staff' },
  );

  // Pictures of the works, for the demo.
  salon.page('GET', `${MEDIA_PATH}:name`, (c) => new SimReply(200, mediaSvg(c.params.name ?? ''), { 'content-type': 'image/svg+xml' }, true));
}
