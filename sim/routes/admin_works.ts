// The admin's review of the staff's portfolio works: the works sent for approval (the staff member's
// submissions) and the published ones, in one list by status; approving publishes a work on the staff member's
// portfolio, rejecting keeps it among the submissions with the reason (taking a published work off the site is
// the same rejection), deleting removes it with its file.
import { bad, notFound, SimError, type Ctx, type Salon } from '../server.ts';
import { findStaff, notify, tehranStamp, type Db } from '../model.ts';
import { addDays } from '../dates.ts';
import { mediaUrl, perPage, portfolios, type PortfolioSubmission, type PortfolioWork } from './staff_people.ts';

/**
 * Flattens the per-staff portfolios into one list of tagged entries and lets the admin read that
 * list or move works between the two arrays of a portfolio. The handlers for a single work start
 * from find, which rescans allWorks and returns the stored object itself, so later edits and
 * splices reach the database. A published work carries no status of its own: sitting in works is
 * what makes it approved. Ids are looked up across all staff and both arrays, so seeding has to
 * number the works before the routes can address them.
 */
type Rec = Record<string, unknown>;
type Status = 'pending' | 'approved' | 'rejected';

/** One work wherever it stands: published (`works`) or sent for approval (`submissions`). */
interface Found {
  staffId: number;
  status: Status;
  work: PortfolioWork | PortfolioSubmission;
}

/**
 * The wrappers are built anew on each call, but work stays the stored object, which lets callers
 * locate it again with indexOf.
 */
function allWorks(db: Db): Found[] {
  const out: Found[] = [];
  for (const [id, p] of Object.entries(portfolios(db))) {
    const staffId = Number(id);
    for (const w of p.works) out.push({ staffId, status: 'approved', work: w });
    for (const s of p.submissions) out.push({ staffId, status: s.status, work: s });
  }
  return out;
}

function find(c: Ctx): Found {
  // A missing or non-numeric id becomes NaN, which equals nothing, so it ends in the same
  // not-found answer as an unknown id.
  const id = Math.trunc(Number(c.params['id']));
  const f = allWorks(c.db).find((x) => x.work.id === id);
  if (!f) throw notFound('این نمونه‌کار پیدا نشد.', 'tl_work_not_found');
  return f;
}

function view(c: Ctx, f: Found): Rec {
  const w = f.work;
  // An empty media means there is no picture, and the video link is filled instead; without a
  // file_name, work 12 falls back to work-12.mp4.
  const image = mediaUrl(c, w.media);
  return {
    id: w.id ?? 0,
    status: f.status,
    image,
    full: image,
    video: w.media === '' ? mediaUrl(c, w.file_name || `work-${w.id}.mp4`) : '',
    staff_id: f.staffId,
    staff_name: findStaff(c.db, f.staffId)?.name ?? '',
    created_at: w.created_at ?? '',
    title: w.title,
    note: 'note' in w ? w.note : '',
  };
}

function tell(db: Db, staffId: number, title: string, body: string, now: number): void {
  const st = findStaff(db, staffId);
  // A staff member without a user account is skipped silently, and the action itself still
  // succeeds.
  if (st?.user_id != null) notify(db, { audience: 'staff', user_id: st.user_id, kind: 'portfolio', title, body }, now);
}

/** Every seeded work gets an id and the day it was sent; the next upload's id comes after them all. */
function seedWorks(db: Db, salon: Salon): void {
  const today = salon.today();
  let last = db.seq['work_submission'] ?? 300;
  const found = allWorks(db);
  // The counter is raised past ids already present: with the counter at 300 and a work numbered
  // 412, the next id given is 413.
  for (const f of found) last = Math.max(last, f.work.id ?? 0);
  const rank: Record<Status, number> = { pending: 0, rejected: 1, approved: 2 };
  // the waiting ones came last; the published ones are the oldest
  [...found]
    .sort((x, y) => rank[x.status] - rank[y.status])
    .forEach((f, i) => {
      // Works that already have an id or a date keep them; only the gaps are filled.
      f.work.id ??= ++last;
      // The step follows the position in the sorted list: the first work is dated yesterday, the
      // third 13 days before today.
      f.work.created_at ??= `${addDays(today, -1 - 6 * i)} 11:30:00`;
    });
  db.seq['work_submission'] = last;
}

export function register(salon: Salon): void {
  salon.seed(seedWorks);

  salon.route(
    'GET',
    '/admin/works',
    (c) => {
      const status = c.q['status'] || 'pending';
      if (!['pending', 'approved', 'rejected', 'all'].includes(status)) throw bad('وضعیت نامعتبر است.', 'tl_bad_status');
      const all = allWorks(c.db);
      // Counts come from the unfiltered list, so they stay the same whatever status or page size
      // is asked for.
      const count = (s: Status) => all.filter((f) => f.status === s).length;
      // Newest first, with the higher id winning a tie; undated works compare as empty text and
      // land last. The cut to page size must follow the sort.
      const items = all
        .filter((f) => status === 'all' || f.status === status)
        .sort((x, y) => (y.work.created_at ?? '').localeCompare(x.work.created_at ?? '') || (y.work.id ?? 0) - (x.work.id ?? 0))
        .slice(0, perPage(c, 20, 200))
        .map((f) => view(c, f));
      return { items, counts: { pending: count('pending'), approved: count('approved'), rejected: count('rejected') } };
    },
    { role: 'admin' },
  );

  salon.route(
    'POST',
    '/admin/works/:id/approve',
    (c) => {
      const f = find(c);
      // This check must come before the splice below: a published work is not in submissions, so
      // indexOf would give -1 and splice would drop the last submission instead.
      if (f.status === 'approved') throw new SimError(409, 'tl_bad_status', 'این نمونه‌کار پیش‌تر منتشر شده است.');
      const p = portfolios(c.db)[f.staffId];
      const s = f.work as PortfolioSubmission;
      p.submissions.splice(p.submissions.indexOf(s), 1);
      // The id carries over, so the work keeps its address in these routes, while the submission's
      // status and note are left behind.
      const published: PortfolioWork = { id: s.id, media: s.media, title: s.title, created_at: s.created_at, file_name: s.file_name };
      p.works.unshift(published);
      tell(c.db, f.staffId, 'نمونه‌کار شما منتشر شد', s.title || 'نمونه‌کار تایید شد و روی سایت منتشر شد.', c.now);
      // The entry is rebuilt because f still holds the status from before the move.
      return { ok: true, work: view(c, { staffId: f.staffId, status: 'approved', work: published }) };
    },
    { role: 'admin' },
  );

  salon.route(
    'POST',
    '/admin/works/:id/reject',
    (c) => {
      const f = find(c);
      const note = String(c.body['note'] ?? '').trim();
      const p = portfolios(c.db)[f.staffId];
      let s: PortfolioSubmission;
      if (f.status === 'approved') {
        const w = f.work as PortfolioWork;
        p.works.splice(p.works.indexOf(w), 1);
        // find matched this work by a numeric id, so the id is certainly set here; the optional
        // fields get defaults because a submission is built with all of them.
        s = {
          id: w.id!,
          media: w.media,
          title: w.title,
          status: 'rejected',
          note,
          file_name: w.file_name ?? '',
          created_at: w.created_at ?? tehranStamp(c.now),
        };
        p.submissions.unshift(s);
        tell(c.db, f.staffId, 'نمونه‌کار شما از سایت برداشته شد', note || w.title, c.now);
      } else {
        // A pending or already rejected work is changed in place; rejecting again replaces the
        // note, even with an empty one, and notifies again.
        s = f.work as PortfolioSubmission;
        s.status = 'rejected';
        s.note = note;
        tell(c.db, f.staffId, 'نمونه‌کار شما رد شد', note || s.title, c.now);
      }
      return { ok: true, work: view(c, { staffId: f.staffId, status: 'rejected', work: s }) };
    },
    { role: 'admin' },
  );

  salon.route(
    'DELETE',
    '/admin/works/:id',
    (c) => {
      const f = find(c);
      const p = portfolios(c.db)[f.staffId];
      // The status tells which array holds the object, so indexOf is sure to find it.
      if (f.status === 'approved') p.works.splice(p.works.indexOf(f.work as PortfolioWork), 1);
      else p.submissions.splice(p.submissions.indexOf(f.work as PortfolioSubmission), 1);
      return { ok: true };
    },
    { role: 'admin' },
  );
}
