/*
 * Runs the staff portfolio page in a browser against a simulated salon and checks what it shows,
 * what it sends and when it loads its list again. A test first replaces server answers with
 * salon.fail where it needs to, then signs in, mounts the page and waits for the link card before
 * touching anything. The media picker is mocked through the shared picker object, which has to be
 * set before the add button leads to a pick. Uploads go through startUpload, which stops at the
 * click on the upload button, so the tests poll for the outcome. The table at the end checks
 * uploadName without a page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Session } from '../../src/core/session';
import { PortfolioPage } from '../../src/features/staff/staff_people';
import { uploadName } from '../../src/features/staff/staff_portfolio';
import { $, $$, byText, mount, poll, shown, toastKind, toastText, unmountLast } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

// The gallery is stood in for: each test says what the user picks (or that the pick fails).
const picker = vi.hoisted(() => ({ next: null as (() => Promise<unknown>) | null, calls: [] as unknown[] }));
// Vitest moves vi.mock above the imports, so the factory may only use variables that exist by
// then. That is why picker comes from vi.hoisted; as a plain const it would not be initialised
// yet.
vi.mock('../../src/platform/media', () => ({
  pickMedia: (opts: unknown) => {
    picker.calls.push(opts);
    // Without a prepared pick the answer is null, which the page takes as a cancelled pick.
    return picker.next ? picker.next() : Promise.resolve(null);
  },
}));

const NOW = '2025-05-03T05:30:00Z';

/**
 * 86,400,000 ms is one day (24 × 60 × 60 × 1000).
 */
const salon = salonPerTest({ now: NOW, accessTtlMs: 86_400_000 });
beforeEach(() => {
  picker.next = null;
  // A new array is enough to reset the record, because the mock looks up picker.calls again on
  // each pick and keeps no reference to the old one.
  picker.calls = [];
});
afterEach(() => {
  unmountLast();
  // Puts window.open back after the tests that spy on it, so the next test does not inherit a spy
  // with recorded calls.
  vi.restoreAllMocks();
});

async function staff(): Promise<Session> {
  const s = await signedIn(salon, '09120000002', 'staff');
  // Drops what the sign-in sent, so the request lists start with what the page itself asks for.
  salon.clearRequests();
  return s;
}

const page = () => (
  <div className="ion-page">
    <PortfolioPage />
  </div>
);
const count = (method: string, path: string) => salon.calls(method, path).length;
/**
 * The link card is the sign that the list has arrived and been drawn. It appears even when the
 * answer has neither a page nor a gallery, so this also works with the sparse answers below.
 */
const loaded = () => poll(() => $('[data-link-card]') !== null).toBe(true);
const fab = () => $<HTMLButtonElement>('[data-fab]')!;
/**
 * A contextmenu event is one way to trigger the long press without waiting for a hold. It has to
 * bubble, because React listens at the root and not on the element.
 */
const longPress = (el: Element) => el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
const confirmTitle = () => $('[role="dialog"] [data-confirm-title]')?.textContent;
const yes = () => $('[data-confirm-yes]')!;
const no = () => $$('[role="dialog"] ion-button').find((b) => b.textContent?.trim() === 'انصراف')!;

/** A picked file whose bytes are read only when asked, counting how often they are. */
const media = (path: string, kind: 'photo' | 'video', bytes: Uint8Array, read?: () => Promise<Uint8Array>) => {
  // This first read is only a placeholder that gives the object its type. The real one is set
  // afterwards because it has to refer to m to count on it.
  const m = { path, name: 'x', kind, reads: 0, size: bytes.length, read: async () => bytes };
  m.read = async () => {
    // Counted before the bytes are fetched, so a read that rejects or never finishes is counted
    // too.
    m.reads++;
    // A custom read wins over bytes, while size still comes from bytes. The slow photo below has
    // size 4 but hands over 2 bytes, and the form then shows 2.
    return read ? read() : bytes;
  };
  return m;
};
const photo = (path = 'DCIM/balayage.jpg', read?: () => Promise<Uint8Array>) => media(path, 'photo', new Uint8Array([1, 2, 3, 4]), read);

/**
 * Walks from the add button to the upload button. A null media is a cancelled pick and ends before
 * the title dialog; a null title dismisses the dialog; an empty title is left untyped but still
 * uploaded. It returns right after the last click without waiting for the request, so callers must
 * poll.
 */
async function startUpload(kind: 'عکس' | 'ویدیو', media: ReturnType<typeof photo> | null, title: string | null) {
  picker.next = () => Promise.resolve(media);
  await userEvent.click(fab());
  await poll(() => byText(kind) !== null).toBe(true);
  await userEvent.click(byText(kind)!);
  if (!media) return;
  await poll(() => $('[data-title-dialog] input') !== null).toBe(true);
  const input = $<HTMLInputElement>('[data-title-dialog] input')!;
  // The field must have the focus by itself: nothing has clicked it, and the Enter key below goes
  // to whatever is focused.
  expect(document.activeElement).toBe(input);
  expect(input.placeholder).toBe('مثلاً فید مدرن با خط ریش');
  if (title === null) {
    await userEvent.click($$('[data-title-dialog] button').find((b) => b.textContent === 'انصراف')!);
    return;
  }
  if (title !== '') await userEvent.type(input, title);
  // the keyboard's enter key only ends the typing; the upload starts from its button
  await userEvent.keyboard('{Enter}');
  expect($('[data-title-dialog]')).not.toBeNull();
  // Expects that nothing has been posted so far, so this helper fits only the first upload of a
  // test.
  expect(count('POST', '/staff/portfolio')).toBe(0);
  await userEvent.click($('[data-upload]')!);
}

describe('portfolio page', () => {
  test('the seeded page: own page link, the waiting heading, badges, published works with a video', async () => {
    // The spy returns null and opens no window, so the test page stays in front.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    mount(page(), await staff());
    await loaded();
    expect(salon.calls('GET', '/staff/portfolio')[0].query).toEqual([]);
    expect($('[data-link-text]')!.textContent).toBe('صفحه‌ی شما: سارا محمدی');
    expect($('[data-open-icon]')).not.toBeNull();
    // The number counts the waiting works only: two submissions are listed, one pending and one
    // rejected, and the heading says 1.
    expect($('[data-subs-heading]')!.textContent).toBe('در انتظار تایید مدیر (۱)');
    expect($('[data-published-heading]')!.textContent).toBe('منتشرشده روی سایت');
    // A rejected work has no badge kind of its own; it falls under "other" and differs by its
    // text.
    expect($$('[data-badge]').map((b) => [b.getAttribute('data-badge'), b.textContent])).toEqual([
      ['pending', 'در انتظار تایید'],
      ['other', 'رد شد'],
    ]);
    expect($$('[data-work-title]').map((t) => t.textContent)).toEqual(['بالیاژ عسلی', 'کوتاهی باب کلاسیک', 'ویدیوی براشینگ', 'شینیون مجلسی']);
    expect($$('[data-work]')[2].querySelector('[data-video]')).not.toBeNull();
    expect(byText('نمونه‌کارها')).not.toBeNull();
    expect(fab().textContent).toBe('افزودن');

    await userEvent.click($('[data-link-card]')!);
    expect(open).toHaveBeenCalledWith('https://tulvane.ir/masters/master-1/', '_system');
  });

  // The icon and the tap follow different rules. The http gallery gets the icon but does not open,
  // the https one does both, and with no address there is neither. A page value of false, null or
  // an array counts as no page, so the gallery text is shown.
  test.each([
    {
      name: '"page" not an object, an http gallery: gallery text, open icon, a tap does nothing',
      json: { page: false, gallery: 'http://tulvane.ir/gallery/', items: [], submissions: [] },
      text: 'نمونه‌کارهای تاییدشده در گالری سالن منتشر می‌شود',
      icon: true,
      opens: null,
    },
    {
      name: 'no page and no gallery: no icon',
      json: { page: [1], items: [] },
      text: 'نمونه‌کارهای تاییدشده در گالری سالن منتشر می‌شود',
      icon: false,
      opens: null,
    },
    {
      name: 'an https gallery opens',
      json: { page: null, gallery: 'https://tulvane.ir/gallery/' },
      text: 'نمونه‌کارهای تاییدشده در گالری سالن منتشر می‌شود',
      icon: true,
      opens: 'https://tulvane.ir/gallery/',
    },
  ])('link card: $name', async ({ json, text, icon, opens }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Despite its name, salon.fail also replaces an answer with a successful one. It has to be set
    // before the page is mounted, since mounting starts the load.
    salon.fail('GET', '/staff/portfolio', { status: 200, json });
    mount(page(), await staff());
    await loaded();
    expect($('[data-link-text]')!.textContent).toBe(text);
    expect($('[data-open-icon]') !== null).toBe(icon);
    await userEvent.click($('[data-link-card]')!);
    if (opens) expect(open).toHaveBeenCalledWith(opens, '_system');
    else expect(open).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'submissions without published works', pending: 1, subs: 1, items: 0, heading: 'در انتظار تایید مدیر (۱)', empty: true },
    { name: 'only rejected ones', pending: 0, subs: 2, items: 1, heading: 'ردشده‌ها', empty: false },
    { name: 'two waiting', pending: 2, subs: 2, items: 1, heading: 'در انتظار تایید مدیر (۲)', empty: false },
    { name: 'no submissions', pending: 0, subs: 0, items: 2, heading: null, empty: false },
  ])('sections: $name', async ({ pending, subs, items, heading, empty }) => {
    // Each submission here is marked rejected, so the heading can only come from the pending
    // number. With pending 2 and two submissions it says two are waiting; with pending 0 and two
    // submissions it becomes the heading for rejected works.
    salon.fail('GET', '/staff/portfolio', {
      status: 200,
      json: {
        page: { url: 'https://x.ir/p/', title: 'من' },
        pending,
        submissions: Array.from({ length: subs }, (_, i) => ({ id: i + 1, image: '', status: 'rejected', status_l: 'رد شد', note: '' })),
        items: Array.from({ length: items }, (_, i) => ({ index: i, image: '', title: `کار ${i}` })),
      },
    });
    mount(page(), await staff());
    await loaded();
    expect($('[data-subs-heading]')?.textContent ?? null).toBe(heading);
    // The published heading is only there to separate the works from the submissions above them,
    // so it goes when there are no submissions.
    expect($('[data-published-heading]') !== null).toBe(heading !== null);
    expect($$('[data-submission]').length).toBe(subs);
    expect($$('[data-work]').length).toBe(items);
    const emptyState = $('[data-empty-state]');
    expect(emptyState !== null).toBe(empty);
    if (empty) {
      expect(emptyState!.textContent).toContain('هنوز نمونه‌کاری منتشر نشده');
      expect(emptyState!.textContent).toContain('عکس یا ویدیو اضافه کنید؛ پس از تایید مدیر خودکار در صفحه‌ی شما و گالری سالن منتشر می‌شود.');
      // the published heading comes before the empty state
      expect($('[data-published-heading]')!.compareDocumentPosition(emptyState!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  test('a picture that fails to load leaves an empty box and keeps the title strip', async () => {
    salon.fail('GET', '/staff/portfolio', {
      status: 200,
      // bytes that are no picture fail at once (an unknown host fails after its name lookup, which may take seconds)
      json: { items: [{ index: 0, image: 'data:image/png;base64,bm90IGEgcGljdHVyZQ==', title: 'شکسته' }] },
    });
    mount(page(), await staff());
    await loaded();
    // The broken image is removed only once its error event has fired, hence the poll. The checks
    // after it need that moment to have passed.
    await poll(() => $('[data-work] img')).toBeNull();
    // A picture that failed must not be mistaken for a video and get the video mark.
    expect($('[data-work] [data-video]')).toBeNull();
    expect($('[data-work-title]')!.textContent).toBe('شکسته');
  });

  test('a rejected work with a note tells the reason on a tap; one without a note does nothing', async () => {
    salon.fail('GET', '/staff/portfolio', {
      status: 200,
      json: {
        submissions: [
          { id: 1, image: '', status: 'rejected', status_l: 'رد شد', note: 'نور کم است.' },
          { id: 2, image: '', status: 'rejected', status_l: 'رد شد', note: '' },
        ],
      },
    });
    mount(page(), await staff());
    await loaded();
    const [withNote, without] = $$('[data-submission]');
    // The work without a note is tapped first. The other order would leave the toast of the first
    // tap on the screen and spoil the check for none.
    await userEvent.click(without);
    expect($('[data-toast]')).toBeNull();
    await userEvent.click(withNote);
    await poll(toastText).toBe('دلیل رد: نور کم است.');
    expect(toastKind()).toBe('danger');
  });

  test('a long press deletes a published work by its index after a confirmation, then reloads', async () => {
    mount(page(), await staff());
    await loaded();
    longPress($$('[data-work]')[1]);
    await poll(confirmTitle).toBe('این نمونه‌کار حذف شود؟');
    expect(byText('از صفحه‌ی شما و گالری سالن حذف می‌شود.')).not.toBeNull();
    expect(yes().textContent?.trim()).toBe('حذف');
    expect(yes().hasAttribute('data-danger')).toBe(true);
    // The first round declines, and the count of 0 below shows that opening the question has not
    // already deleted anything.
    await userEvent.click(no());
    await poll(() => $('[role="dialog"]')).toBeNull();
    expect(count('DELETE', '/staff/portfolio/:index')).toBe(0);

    longPress($$('[data-work]')[1]);
    await poll(() => $('[data-confirm-yes]') !== null).toBe(true);
    await userEvent.click(yes());
    await poll(toastText).toBe('حذف شد.');
    // Published works are addressed by their index, so the second cell gives a path ending in 1,
    // unlike submissions, which go by id.
    expect(salon.last('DELETE', '/staff/portfolio/:index')!.path).toBe('/staff/portfolio/1');
    // Two loads: the one at mounting and the one after the deletion. The titles below then show
    // that the salon really dropped the work.
    await poll(() => count('GET', '/staff/portfolio')).toBe(2);
    await poll(() => $$('[data-work-title]').map((t) => t.textContent)).toEqual(['بالیاژ عسلی', 'ویدیوی براشینگ', 'شینیون مجلسی']);
  });

  // The question depends on the status: the pending work 301 is withdrawn, the rejected work 302
  // is deleted. Both end in the same kind of request.
  test.each([
    { which: 0, title: 'ارسال این نمونه‌کار لغو شود؟', id: 301 },
    { which: 1, title: 'این مورد حذف شود؟', id: 302 },
  ])('a long press on a submission asks "$title" and withdraws it', async ({ which, title, id }) => {
    mount(page(), await staff());
    await loaded();
    longPress($$('[data-submission]')[which]);
    await poll(confirmTitle).toBe(title);
    // no body text
    expect($$('[role="dialog"] [data-confirm-body]').length).toBe(0);
    await userEvent.click(yes());
    await poll(toastText).toBe('حذف شد.');
    expect(salon.last('DELETE', '/staff/works/:id')!.path).toBe(`/staff/works/${id}`);
    await poll(() => $$('[data-submission]').length).toBe(1);
  });

  test('a held touch is a long press, and the click that ends it is no tap', async () => {
    // The work has a note, so a tap would show a toast. That makes a click wrongly taken as a tap
    // visible.
    salon.fail('GET', '/staff/portfolio', {
      status: 200,
      json: { submissions: [{ id: 7, image: '', status: 'rejected', status_l: 'رد شد', note: 'تار است.' }], pending: 0 },
    });
    mount(page(), await staff());
    await loaded();
    const cell = $('[data-submission]')!;
    // Press and release use the same point, so the gesture cannot be read as a scroll or a drag.
    const at = { bubbles: true, button: 0, clientX: 50, clientY: 50, pointerId: 1 };
    cell.dispatchEvent(new PointerEvent('pointerdown', at));
    // The hold has to outlast the page's long-press delay; 700 ms is enough for that.
    await new Promise((r) => setTimeout(r, 700));
    cell.dispatchEvent(new PointerEvent('pointerup', at));
    // Browsers send a click after the release even when the press was long. The page has to
    // swallow this one, but only this one: the short tap further down must work again.
    cell.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await poll(confirmTitle).toBe('این مورد حذف شود؟');
    expect($('[data-toast]')).toBeNull();
    await userEvent.click(no());
    // a short tap afterwards is a tap again
    await poll(() => $('[role="dialog"]')).toBeNull();
    cell.dispatchEvent(new PointerEvent('pointerdown', at));
    cell.dispatchEvent(new PointerEvent('pointerup', at));
    cell.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await poll(toastText).toBe('دلیل رد: تار است.');
    expect($('[role="dialog"]')).toBeNull();
  });

  test('a failed deletion shows the server message and does not reload', async () => {
    salon.fail('DELETE', '/staff/portfolio/:index', { status: 404, message: 'این نمونه‌کار پیدا نشد.' });
    mount(page(), await staff());
    await loaded();
    longPress($$('[data-work]')[0]);
    await poll(() => $('[data-confirm-yes]') !== null).toBe(true);
    await userEvent.click(yes());
    await poll(toastText).toBe('این نمونه‌کار پیدا نشد.');
    expect(toastKind()).toBe('danger');
    // Still the first load only. A reload after a refusal would make this 2.
    expect(count('GET', '/staff/portfolio')).toBe(1);
    expect($$('[data-work]').length).toBe(4);
  });

  test('a success without an answer body toasts but does not reload', async () => {
    salon.fail('DELETE', '/staff/works/:id', { status: 200, body: 'empty' });
    mount(page(), await staff());
    await loaded();
    longPress($$('[data-submission]')[0]);
    await poll(() => $('[data-confirm-yes]') !== null).toBe(true);
    await userEvent.click(yes());
    await poll(toastText).toBe('حذف شد.');
    // A request that must not happen cannot be polled for, so the test gives a reload 200 ms to
    // show up before counting.
    await new Promise((r) => setTimeout(r, 200));
    expect(count('GET', '/staff/portfolio')).toBe(1);
  });

  test('a failed first load shows the error view and retries', async () => {
    // With times: 1 only the first load fails, and the retry gets the normal answer.
    salon.fail('GET', '/staff/portfolio', { status: 503, message: 'سرور مشغول است.', times: 1 });
    mount(page(), await staff());
    await shown('سرور مشغول است.');
    await userEvent.click($$('ion-button').find((b) => b.textContent?.trim() === 'تلاش دوباره')!);
    await loaded();
  });
});

describe('adding a work', () => {
  test('a photo: picked from the gallery, titled, uploaded as a multipart form; the button is busy meanwhile', async () => {
    // Only a delay is given, so the upload still succeeds. The 400 ms keep the button busy long
    // enough to be observed.
    salon.fail('POST', '/staff/portfolio', { delayMs: 400 });
    mount(page(), await staff());
    await loaded();
    await startUpload('عکس', photo(), '  فید مدرن ');
    expect(picker.calls).toEqual([{ video: false }]);
    await poll(() => fab().disabled).toBe(true);
    expect(fab().textContent).toBe('در حال آپلود…');
    expect($('[data-fab] ion-spinner')).not.toBeNull();

    await poll(toastText).toBe('ارسال شد؛ پس از تایید مدیر روی سایت منتشر می‌شود.');
    const req = salon.last('POST', '/staff/portfolio')!;
    // The title arrives trimmed, the file name is the last part of the path, and size 4 matches
    // the four bytes of the default photo. The title has to come before the file, as the list is
    // compared in order.
    expect(req.form).toEqual([
      ['title', 'فید مدرن'],
      ['file', { filename: 'balayage.jpg', type: 'application/octet-stream', size: 4 }],
    ]);
    // Only the beginning is compared, because the rest holds a boundary that the browser makes up
    // for each form.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(req.headers['authorization']).toMatch(/^Bearer /);
    await poll(() => fab().disabled).toBe(false);
    expect(fab().textContent).toBe('افزودن');
    await poll(() => count('GET', '/staff/portfolio')).toBe(2);
    // One seeded work was waiting already, and the upload adds the second.
    await poll(() => $('[data-subs-heading]')?.textContent).toBe('در انتظار تایید مدیر (۲)');
  });

  test.each([
    ['a video whose path ends with "/"', 'ویدیو' as const, media('content://media/', 'video', new Uint8Array([9])), 'work.mp4', true],
    ['a photo whose path ends with "/"', 'عکس' as const, photo('content://media/'), 'work.jpg', false],
  ])('%s is sent as %s; an empty title is still sent', async (_, kind, picked, name, video) => {
    mount(page(), await staff());
    await loaded();
    await startUpload(kind, picked, '');
    await poll(() => count('POST', '/staff/portfolio')).toBe(1);
    expect(picker.calls).toEqual([{ video }]);
    expect(salon.last('POST', '/staff/portfolio')!.form).toEqual([
      ['title', ''],
      ['file', { filename: name, type: 'application/octet-stream', size: picked.size }],
    ]);
  });

  // The title "x" in the first row is never typed, because a null pick ends startUpload before the
  // dialog.
  test.each([
    ['a cancelled pick', null, 'x'],
    ['a dismissed title dialog', photo(), null],
  ])('%s uploads nothing, and reads nothing', async (_, picked, title) => {
    mount(page(), await staff());
    await loaded();
    await startUpload('عکس', picked, title);
    await new Promise((r) => setTimeout(r, 200));
    expect(count('POST', '/staff/portfolio')).toBe(0);
    expect(picked?.reads ?? 0).toBe(0);
    expect($('[data-toast]')).toBeNull();
    expect(fab().disabled).toBe(false);
  });

  test('busy first, then the file is read: the button is busy during a slow read, and a tap on it starts nothing', async () => {
    // Holds the slow read open. The page's call to read puts the real resolver here, so release
    // has an effect only once reads has reached 1.
    let release: (b: Uint8Array) => void = () => {};
    const slow = photo('DCIM/big.jpg', () => new Promise<Uint8Array>((r) => (release = r)));
    mount(page(), await staff());
    await loaded();
    await startUpload('عکس', slow, 'بزرگ');
    await poll(() => slow.reads).toBe(1);
    expect(fab().disabled).toBe(true);
    expect(fab().textContent).toBe('در حال آپلود…');
    // A direct DOM click does not wait for the button to become clickable, so it really hits the
    // disabled button.
    fab().click();
    await new Promise((r) => setTimeout(r, 200));
    expect($('[data-add-sheet]')).toBeNull();
    // Still the one pick from the start of the test; a second entry would mean the tap had got
    // through.
    expect(picker.calls).toHaveLength(1);
    release(new Uint8Array([5, 6]));
    await poll(() => count('POST', '/staff/portfolio')).toBe(1);
    expect(salon.last('POST', '/staff/portfolio')!.form).toEqual([
      ['title', 'بزرگ'],
      ['file', { filename: 'big.jpg', type: 'application/octet-stream', size: 2 }],
    ]);
    await poll(() => fab().disabled).toBe(false);
  });

  test('a failed upload shows the message, leaves the button idle and does not reload', async () => {
    salon.fail('POST', '/staff/portfolio', { status: 413, message: 'حجم فایل زیاد است.' });
    mount(page(), await staff());
    await loaded();
    await startUpload('عکس', photo(), 'عنوان');
    await poll(toastText).toBe('حجم فایل زیاد است.');
    expect(toastKind()).toBe('danger');
    await poll(() => fab().disabled).toBe(false);
    expect(fab().textContent).toBe('افزودن');
    expect(count('GET', '/staff/portfolio')).toBe(1);
  });

  test('a lost connection during the upload has its own text', async () => {
    salon.fail('POST', '/staff/portfolio', { network: true });
    mount(page(), await staff());
    await loaded();
    await startUpload('عکس', photo(), 'عنوان');
    await poll(toastText).toBe('ارتباط با سرور برقرار نشد.');
    await poll(() => fab().disabled).toBe(false);
  });

  test('a file that cannot be read is reported once titled, nothing is uploaded, and the button is idle again', async () => {
    mount(page(), await staff());
    await loaded();
    // The page shows its own text for this, not the message of the error.
    const broken = photo('DCIM/x.jpg', () => Promise.reject(new Error('EACCES')));
    await startUpload('عکس', broken, 'عنوان');
    await poll(toastText).toBe('فایل انتخاب‌شده خوانده نشد؛ دوباره انتخاب کنید.');
    expect(toastKind()).toBe('danger');
    // One read means that the failure is not retried, and that it came after the title had been
    // given.
    expect(broken.reads).toBe(1);
    await poll(() => fab().disabled).toBe(false);
    expect($('[data-title-dialog]')).toBeNull();
    expect(count('POST', '/staff/portfolio')).toBe(0);
  });
});

// The name is what follows the last slash, so the Camera path gives IMG_1.jpg. If nothing follows,
// or the path is empty, the video flag chooses between work.mp4 and work.jpg; otherwise the flag
// changes nothing.
test.each([
  ['DCIM/Camera/IMG_1.jpg', false, 'IMG_1.jpg'],
  ['clip.mp4', true, 'clip.mp4'],
  ['content://media/', false, 'work.jpg'],
  ['content://media/', true, 'work.mp4'],
  ['', false, 'work.jpg'],
])('upload name of %j (video %s) is %s', (path, video, want) => {
  expect(uploadName(path, video)).toBe(want);
});
