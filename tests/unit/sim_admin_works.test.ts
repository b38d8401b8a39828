/*
 * Follows works sent for the portfolio from upload to review in a simulated salon. A staff member
 * uploads a work, the admin lists it by status and then approves, rejects or deletes it, and the
 * tests read the result back from both sides. The seeded works fix the starting counts, so numbers
 * such as 3 pending are the seeds plus what the test uploaded. Each test begins with a new salon
 * at a fixed time.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Salon } from '../../sim';
import { BASE, callSalon, signedSalon } from './sim_http';

const NOW = '2025-05-03T05:30:00Z';

let salon: Salon;
let admin: string;
let staff: string;

beforeEach(() => {
  ({ salon, admin, staff } = signedSalon(NOW));
});

const asAdmin = (method: string, path: string, body?: unknown) => callSalon(salon, admin, method, path, body);
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in assertions
type Work = Record<string, any>;
/**
 * The answer holds the works of the status asked for, together with the counts of all three
 * statuses, so one call serves both kinds of check.
 */
const works = async (status: string, perPage = 60) =>
  (await asAdmin('GET', `/admin/works?status=${status}&per_page=${perPage}`)).json as { items: Work[]; counts: Record<string, number> };
const portfolio = async () => (await callSalon(salon, staff, 'GET', '/staff/portfolio')).json;

/** The staff member sends a work from the portfolio tab. */
async function upload(title: string, fileName = 'fade.jpg'): Promise<number> {
  // A file needs a multipart form, so this goes through the salon's fetch directly with the staff
  // token. No content type is set by hand, because a multipart type must carry the boundary of the
  // encoded form.
  const form = new FormData();
  form.append('title', title);
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), fileName);
  const res = await salon.fetch(BASE + '/staff/portfolio', { method: 'POST', headers: { authorization: 'Bearer ' + staff }, body: form });
  expect(res.status).toBe(200);
  return ((await res.json()) as { id: number }).id;
}

describe('the works of a status', () => {
  test('the seeded works by status, each with its sender, day and picture; the counts of all three', async () => {
    const pending = await works('pending');
    // The three counts add up to 6, the number of different ids expected at the end of this test.
    // Adding a seeded work changes both.
    expect(pending.counts).toEqual({ pending: 1, approved: 4, rejected: 1 });
    expect(pending.items).toHaveLength(1);
    expect(pending.items[0]).toMatchObject({ id: 301, status: 'pending', staff_name: 'سارا محمدی', title: 'هایلایت دودی', video: '', note: '' });
    expect(pending.items[0].image).toMatch(/^https:\/\/salon\.test\/sim-media\/.+/);
    expect(pending.items[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const approved = (await works('approved')).items;
    // The titles are compared in order, so this pins the sorting as well as the content.
    expect(approved.map((w) => w.title)).toEqual(['بالیاژ عسلی', 'کوتاهی باب کلاسیک', 'ویدیوی براشینگ', 'شینیون مجلسی']);
    const video = approved.find((w) => w.title === 'ویدیوی براشینگ')!;
    // A video work has an empty image and a filled video field; the pending photo above is the
    // other way round.
    expect(video.image).toBe('');
    expect(video.video).not.toBe('');
    expect((await works('rejected')).items[0]).toMatchObject({ id: 302, note: 'نور عکس کم است؛ دوباره بفرستید.' });
    // every work has an id of its own
    const ids = [...pending.items, ...approved, ...(await works('rejected')).items].map((w) => w.id);
    expect(new Set(ids).size).toBe(6);
  });

  test('per_page limits the list but not the count the banner reads', async () => {
    await upload('یک');
    await upload('دو');
    const one = await works('pending', 1);
    expect(one.items).toHaveLength(1);
    // With room for one work, the later of the two uploads is the one returned, so the newest
    // comes first.
    expect(one.items[0].title).toBe('دو');
    // One seeded work and two uploads make 3, although the list was cut to 1.
    expect(one.counts.pending).toBe(3);
  });

  test('an upload gets an id no seeded work has, and the day it was sent', async () => {
    const id = await upload('فید');
    expect([301, 302]).not.toContain(id);
    // The time is written in the salon's local time: 05:30 UTC is 09:00 in Tehran.
    expect((await works('pending')).items[0]).toMatchObject({ id, title: 'فید', created_at: '2025-05-03 09:00:00' });
  });

  test('staff cannot review', async () => {
    expect((await callSalon(salon, staff, 'GET', '/admin/works?status=pending')).status).toBe(403);
  });
});

describe('review actions', () => {
  test("an approved work is published on the staff member's portfolio and leaves the waiting ones", async () => {
    const id = await upload('فید مدرن');
    // One seeded work is waiting besides the upload. After the approval the count goes back to 1.
    expect((await portfolio()).pending).toBe(2);
    expect((await asAdmin('POST', `/admin/works/${id}/approve`, {})).status).toBe(200);
    const p = await portfolio();
    expect(p.items[0].title).toBe('فید مدرن');
    // Published works and submissions are separate lists for the staff member, and an approval
    // must move the work from one to the other, not copy it.
    expect(p.submissions.map((s: Work) => s.id)).not.toContain(id);
    expect(p.pending).toBe(1);
    expect((await works('approved')).items[0]).toMatchObject({ id, status: 'approved' });
    expect(salon.db.notifications.at(-1)).toMatchObject({ audience: 'staff', user_id: 2, title: 'نمونه‌کار شما منتشر شد' });
    // twice is refused
    expect((await asAdmin('POST', `/admin/works/${id}/approve`, {})).status).toBe(409);
  });

  test('a rejected work stays with the staff member as rejected, with the reason', async () => {
    // The reason is stored without the spaces around it. It is sent with them to show that.
    expect((await asAdmin('POST', '/admin/works/301/reject', { note: '  نور کم است  ' })).status).toBe(200);
    const sub = (await portfolio()).submissions.find((s: Work) => s.id === 301);
    expect(sub).toMatchObject({ status: 'rejected', status_l: 'رد شد', note: 'نور کم است' });
    expect((await works('pending')).counts.pending).toBe(0);
  });

  test('taking a published work off the site turns it into a rejected one with the reason; approving it again republishes it', async () => {
    const w = (await works('approved')).items[0];
    // Reject also accepts a work that is already published, and the reason may be empty.
    expect((await asAdmin('POST', `/admin/works/${w.id}/reject`, { note: '' })).status).toBe(200);
    let p = await portfolio();
    expect(p.items.map((x: Work) => x.title)).not.toContain(w.title);
    expect(p.submissions[0]).toMatchObject({ id: w.id, status: 'rejected', note: '' });
    expect((await works('rejected')).items.map((x) => x.id)).toContain(w.id);
    // Uses the id from before the rejection, so the work has to keep its id while it changes
    // status.
    await asAdmin('POST', `/admin/works/${w.id}/approve`, {});
    p = await portfolio();
    expect(p.items[0].title).toBe(w.title);
  });

  test('deleting removes a work wherever it stands', async () => {
    const published = (await works('approved')).items[1];
    // Takes one published and one rejected work, since the two show up in different lists for the
    // staff member.
    for (const id of [published.id, 302]) expect((await asAdmin('DELETE', `/admin/works/${id}`)).status).toBe(200);
    const p = await portfolio();
    expect(p.items.map((x: Work) => x.title)).not.toContain(published.title);
    expect(p.submissions.map((x: Work) => x.id)).toEqual([301]);
    // The starting counts were 1, 4 and 1: the approved and the rejected count each drop by one,
    // and the pending work is untouched.
    expect((await works('pending')).counts).toEqual({ pending: 1, approved: 3, rejected: 0 });
    expect((await asAdmin('DELETE', '/admin/works/302')).status).toBe(404);
  });

  test('an unknown work is not found', async () => {
    for (const [m, path] of [
      ['POST', '/admin/works/999/approve'],
      ['POST', '/admin/works/999/reject'],
      ['DELETE', '/admin/works/999'],
    ]) {
      // A delete is sent without a body, the two posts with an empty one, so the 404 comes from
      // the unknown id and not from the shape of the request.
      expect((await asAdmin(m, path, m === 'DELETE' ? undefined : {})).status).toBe(404);
    }
  });
});
