/*
 * Drives the admin page for discount codes in a browser against a salon record, and checks both
 * what the page draws and the exact requests it sends. Most tests start with open, which signs in
 * an admin and waits for the list; form tests go on through openForm, retype and create, while
 * sending tests go on through startSend. The salon is the shared state: fail arranges the answer
 * for a route, and calls, last and requests read back what arrived. An arranged answer therefore
 * has to be in place before the click that sets off its request. Since the page works
 * asynchronously, outcomes are mostly awaited with vi.waitFor before anything is counted.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Api, type JsonMap } from '../../src/core/api';
import { addDays } from '../../src/core/fmt';
import { Pal } from '../../src/core/theme';
import { numberRefusal } from '../../src/features/admin/loyalty_settings';
import { PromosPage } from '../../src/features/admin/promos_page';
import { hideToast, pushPage } from '../../src/ui/nav/stack';
import { $, $$, buttonByText, byText, mount, rgb, shown, toastText } from './kit_harness';
import { salonPerTest, signedIn } from './signed_in';

const salon = salonPerTest();
// The last form test spies on Api.I.post; restoring here undoes that even when the test stops
// halfway, so the spy does not leak into whatever runs next.
afterEach(() => {
  vi.restoreAllMocks();
});

const LIST = '/admin/promos';
const promo = (code: string) => $(`[data-promo="${code}"]`)!;
/**
 * Compares the whole trimmed label, because «فعال کن» is also the tail of «غیرفعال کن» and a
 * substring match would mix up the two switches. The ! hides the undefined that find gives when
 * nothing matches, so toBeDefined in the list test is a real check.
 */
const buttonIn = (root: HTMLElement, label: string) => $$('ion-button', root).find((b) => b.textContent?.trim() === label)!;
const form = () => $('.tl-promo-form');
const field = (name: string) => $<HTMLInputElement>(`.tl-promo-form input[name="${name}"]`)!;
const moneyIn = (label: string) => $<HTMLInputElement>(`.tl-promo-form input[aria-label="${label}"]`)!;
/**
 * Null means that no error element is drawn at all, which differs from an element with empty text.
 */
const formError = () => $('[data-form-error]')?.textContent ?? null;
const lastCreate = () => salon.last('POST', LIST);

async function open(json?: unknown) {
  // The answer is arranged before the page is pushed, because the page fetches its list on
  // opening. Without json the salon answers from its own data.
  if (json !== undefined) salon.fail('GET', LIST, { status: 200, json });
  const s = await signedIn(salon, '09120000003', 'admin', { config: true });
  mount(<div />, s);
  void pushPage(() => <PromosPage />);
  await vi.waitFor(() => expect($('[data-page-list]')).not.toBeNull());
  return s;
}

async function openForm() {
  await vi.waitFor(() => expect(buttonByText('کد جدید')).not.toBeNull());
  await userEvent.click(buttonByText('کد جدید')!);
  await vi.waitFor(() => expect(form()).not.toBeNull());
}

/**
 * Waits only for the button, not for the outcome, since a press may end in a closed form, a red
 * message or a recorded request. Each caller waits for the one it expects.
 */
const create = async () => {
  await vi.waitFor(() => expect(buttonByText('ساخت کد')).not.toBeNull());
  await userEvent.click(buttonByText('ساخت کد')!);
};

/**
 * The code field opens prefilled with the proposed code, so typing without clearing would append
 * to it. An empty text just leaves the field cleared.
 */
async function retype(el: HTMLInputElement, text: string) {
  await userEvent.clear(el);
  if (text !== '') await userEvent.type(el, text);
}

describe('the list', () => {
  test('each code with its state, what it gives and its use; the note and the add button', async () => {
    // The id is the length of the code, so A, BB, CCC and DDDD get 1, 2, 3 and 4; two codes of
    // equal length would collide. The extra fields are spread last and override the defaults.
    const item = (code: string, more: JsonMap): JsonMap => ({ id: code.length, code, label: '۱۰٪ تخفیف', title: '', active: 1, uses: 2, max_uses: 0, total_off: 150_000, jend: '', ...more });
    // The bare string among the items must not keep the four proper entries from being drawn. DDDD
    // carries active as the string '0', which has to count as switched off just as a number 0
    // would.
    await open({
      suggest: 'TL1111',
      items: [
        item('A', { title: 'یلدا', max_uses: 5, jend: '۳۰ دی ۱۴۰۳' }),
        item('BB', { expired: true, customer_ids: [1, 2, 3] }),
        item('CCC', { used_up: true }),
        item('DDDD', { active: '0' }),
        'junk',
      ],
    });
    await shown('تخفیف کد از سهم سالن کم می‌شود؛ درصد آرایشگر از مبلغ قبل از تخفیف حساب می‌شود. مشتری کد را موقع رزرو در سایت/اپ وارد می‌کند یا پرسنل هنگام تسویه.');
    const pal = Pal.dark;
    const state = (code: string) => $('[data-state]', promo(code))!;
    // A used-up code keeps the colour of an active one and differs only in its text; expired and
    // switched-off codes are the faint ones.
    expect(['A', 'BB', 'CCC', 'DDDD'].map((c) => [state(c).textContent, getComputedStyle(state(c)).color])).toEqual([
      ['فعال', rgb(pal.ok)],
      ['منقضی', rgb(pal.textFaint)],
      ['تمام شد', rgb(pal.ok)],
      ['غیرفعال', rgb(pal.textFaint)],
    ]);
    expect($('[data-label]', promo('A'))!.textContent).toBe('۱۰٪ تخفیف\u00a0• یلدا');
    // A has max_uses 5 and reads ۲ از ۵, while BB has 0 and reads just ۲, so a zero limit is left
    // out. The total of 150,000 is shortened to 150 thousand, an empty jend drops the date part,
    // and three customer ids become a count.
    expect($('[data-usage]', promo('A'))!.textContent).toBe('استفاده: ۲ از ۵\u00a0• جمع تخفیف ۱۵۰\u00a0هزار\u00a0• تا ۳۰ دی ۱۴۰۳');
    expect($('[data-usage]', promo('BB'))!.textContent).toBe('استفاده: ۲\u00a0• جمع تخفیف ۱۵۰\u00a0هزار\u00a0• ۳\u00a0مشتری خاص');
    // an expired code that is switched on can still be switched off; every code can be sent
    expect(buttonIn(promo('BB'), 'غیرفعال کن')).toBeDefined();
    expect(buttonIn(promo('DDDD'), 'فعال کن')).toBeDefined();
    expect($$('[data-promo]').every((p) => buttonIn(p, 'ارسال'))).toBe(true);
    await userEvent.click($('[data-code]', promo('CCC'))!);
    await vi.waitFor(() => expect(toastText()).toBe('کپی شد'));
  });

  test('no codes: the empty state; the add button opens the form with the proposed code', async () => {
    await open({ suggest: 'TL2222', items: [] });
    await shown('هنوز کد تخفیفی نساخته‌اید');
    await openForm();
    expect(field('code').value).toBe('TL2222');
  });

  test('before the first answer the form opens with an empty code', async () => {
    // The list request is left without an answer, so the form has no proposed code to start from.
    // The test sets the page up itself instead of calling open, which would wait for the list
    // element.
    salon.fail('GET', LIST, { hang: true });
    const s = await signedIn(salon, '09120000003', 'admin', { config: true });
    mount(<div />, s);
    void pushPage(() => <PromosPage />);
    await openForm();
    expect(field('code').value).toBe('');
  });

  test('switching a code off and on sends the new state and reloads', async () => {
    await open();
    const code = 'TULVANE20';
    const id = (salon.db.ext['bookingPromos'] as JsonMap[]).find((p) => p['code'] === code)!['id'];
    await userEvent.click(buttonIn(promo(code), 'غیرفعال کن'));
    // One GET comes from opening the page and the second from the reload after the switch. Waiting
    // for the second means the PATCH has already been recorded when the next line reads it.
    await vi.waitFor(() => expect(salon.calls('GET', LIST)).toHaveLength(2));
    expect(salon.last('PATCH', `${LIST}/${id}`)!.text).toBe('{"active":0}');
    // The button for switching back on exists only once the reloaded row is drawn; clicking
    // earlier would look up a label that is not there yet.
    await vi.waitFor(() => expect($('[data-state]', promo(code))!.textContent).toBe('غیرفعال'));
    await userEvent.click(buttonIn(promo(code), 'فعال کن'));
    await vi.waitFor(() => expect(salon.calls('GET', LIST)).toHaveLength(3));
    expect(salon.last('PATCH', `${LIST}/${id}`)!.text).toBe('{"active":1}');
  });

  test('a double tap on the switch sends it once', async () => {
    await open();
    // The 200 ms delay keeps the first PATCH unanswered while the second click of the double tap
    // lands. With an instant answer the second click could meet a row that has already changed.
    salon.fail('PATCH', `${LIST}/:id`, { delayMs: 200, times: 1 });
    await userEvent.dblClick(buttonIn(promo('HAIR100'), 'غیرفعال کن'));
    await vi.waitFor(() => expect(salon.calls('GET', LIST)).toHaveLength(2));
    expect(salon.calls('PATCH', `${LIST}/:id`)).toHaveLength(1);
  });

  test('a refused switch shows the message and does not reload', async () => {
    await open();
    salon.fail('PATCH', `${LIST}/:id`, { status: 403, message: 'اجازه ندارید.' });
    await userEvent.click(buttonIn(promo('HAIR100'), 'غیرفعال کن'));
    await vi.waitFor(() => expect(toastText()).toBe('اجازه ندارید.'));
    // The single GET is the one from opening the page.
    expect(salon.calls('GET', LIST)).toHaveLength(1);
  });
});

describe('sending a code', () => {
  const radio = (kind: string) => $(`[role="radio"][data-kind="${kind}"]`)!;

  async function startSend(code: string) {
    await userEvent.click(buttonIn(promo(code), 'ارسال'));
    await vi.waitFor(() => expect($('.tl-send-promo')).not.toBeNull());
  }

  test('group, audience, confirmation, send: in that order, with the ids as received', async () => {
    await open();
    const id = (salon.db.ext['bookingPromos'] as JsonMap[]).find((p) => p['code'] === 'HAIR100')!['id'];
    await startSend('HAIR100');
    expect(byText('ارسال کد HAIR100')).not.toBeNull();
    expect(radio('recent').getAttribute('aria-checked')).toBe('true');
    expect($$('[role="radio"]').map((r) => r.textContent)).toEqual(['مشتریان ۳ ماه اخیر', 'مشتریانی که ۲ ماه نیامده‌اند', 'همه‌ی مشتریان']);
    await userEvent.click(radio('lapsed'));
    // The ids deliberately mix numbers with the string '3'. The send body must pass them on
    // untouched, so turning "3" into 3 would fail the comparison of the raw text below.
    salon.fail('GET', `${LIST}/audience`, { status: 200, json: { ids: [7, '3', 9] }, times: 1 });
    await userEvent.click($('[data-send-yes]')!);
    await shown('ارسال برای ۳\u00a0مشتری؟');
    // The query is compared as ordered pairs. The lapsed group, two months without a visit, asks
    // for 60 days; the other two groups ask for 90.
    expect(salon.last('GET', `${LIST}/audience`)!.query).toEqual([['kind', 'lapsed'], ['days', '60']]);
    await userEvent.click($('[data-confirm-yes]')!);
    await vi.waitFor(() => expect(salon.calls('POST', `${LIST}/${id}/send`)).toHaveLength(1));
    expect(salon.last('POST', `${LIST}/${id}/send`)!.text).toBe('{"customer_ids":[7,"3",9]}');
    // customers 7 and 9 have no app account, and no SMS pattern is set
    await vi.waitFor(() => expect(toastText()).toBe('برای ۱\u00a0مشتری ارسال شد (فقط اعلان اپ؛ پترن پیامک وارد نشده)'));
    await vi.waitFor(() => expect(salon.calls('GET', LIST)).toHaveLength(2));
    // The request log is narrowed to the promo routes, which pins the order: the audience is
    // fetched before the confirmation, the send follows it, and the list reloads last.
    expect(salon.requests.map((r) => r.method + ' ' + r.path).filter((p) => p.includes('/admin/promos'))).toEqual([
      'GET /admin/promos',
      'GET /admin/promos/audience',
      `POST /admin/promos/${id}/send`,
      'GET /admin/promos',
    ]);
  });

  test.each([
    ['recent', '90'],
    ['all', '90'],
  ])('the group %s asks for %s days; a send with the pattern set adds no note', async (kind, days) => {
    await open();
    await startSend('TULVANE20');
    await userEvent.click(radio(kind));
    await userEvent.click($('[data-send-yes]')!);
    await vi.waitFor(() => expect(salon.calls('GET', `${LIST}/audience`)).toHaveLength(1));
    expect(salon.last('GET', `${LIST}/audience`)!.query).toEqual([['kind', kind], ['days', days]]);
    // Arranged after the audience was fetched but before the confirmation is pressed. The toast
    // has to show the 12 reported as sent, not the size of the audience, and pattern: true removes
    // the note about app notifications.
    salon.fail('POST', `${LIST}/:id/send`, { status: 200, json: { sent: 12, pattern: true } });
    await userEvent.click($('[data-confirm-yes]')!);
    await vi.waitFor(() => expect(toastText()).toBe('برای ۱۲\u00a0مشتری ارسال شد'));
  });

  test('an empty group is refused on the device: no confirmation, nothing sent', async () => {
    await open();
    // A value for ids that is not an array counts as an empty group instead of breaking the
    // dialog.
    salon.fail('GET', `${LIST}/audience`, { status: 200, json: { ids: 'none' } });
    await startSend('TULVANE20');
    await userEvent.click($('[data-send-yes]')!);
    await vi.waitFor(() => expect(toastText()).toBe('مشتری‌ای در این گروه نیست.'));
    expect($('[data-confirm-yes]')).toBeNull();
    expect(salon.calls('POST', `${LIST}/:id/send`)).toEqual([]);
  });

  test('cancelling the dialog or the confirmation sends nothing', async () => {
    await open();
    await startSend('TULVANE20');
    await userEvent.click(buttonByText('انصراف')!);
    await vi.waitFor(() => expect($('.tl-send-promo')).toBeNull());
    // Cancelling in the first dialog happens before the audience is asked for; the second round
    // below cancels one step later, after that fetch but before the send.
    expect(salon.calls('GET', `${LIST}/audience`)).toEqual([]);
    await startSend('TULVANE20');
    await userEvent.click($('[data-send-yes]')!);
    await vi.waitFor(() => expect($('[data-confirm-yes]')).not.toBeNull());
    await userEvent.click(buttonByText('انصراف')!);
    await vi.waitFor(() => expect($('[data-confirm-yes]')).toBeNull());
    expect(salon.calls('POST', `${LIST}/:id/send`)).toEqual([]);
    expect(salon.calls('GET', LIST)).toHaveLength(1);
  });
});

describe('the new-code form', () => {
  test('the body in its order: code in capitals, a typed decimal percent to the nearest whole, a week from the server today', async () => {
    const s = await open();
    await openForm();
    // The spaces are trimmed, the letters raised and the Persian digits turned into Latin ones, so
    // « yalda۱۴ » goes out as YALDA14.
    await retype(field('code'), ' yalda۱۴ ');
    await userEvent.type(field('title'), ' شب یلدا ');
    await userEvent.type(field('value'), '۱۲٫۵');
    await userEvent.type(moneyIn('سقف تخفیف (اختیاری)'), '200000');
    // Option 7 becomes a date counted from the session's today, not from the browser's clock, so
    // the expected value below uses s.today as well.
    await userEvent.selectOptions($<HTMLSelectElement>('.tl-promo-form select')!, '7');
    await userEvent.click($('.tl-promo-form ion-toggle')!);
    await create();
    await vi.waitFor(() => expect(form()).toBeNull());
    // Comparing the raw text also pins the order of the keys and the type of each value, which an
    // object comparison would let pass. The untouched fields go out with their defaults, max_uses
    // 0 and per_customer 1.
    expect(lastCreate()!.text).toBe(
      JSON.stringify({
        code: 'YALDA14',
        title: 'شب یلدا',
        type: 'pct',
        value: 13,
        max_discount: 200_000,
        ends_at: addDays(s.today, 7),
        max_uses: 0,
        per_customer: 1,
        online: false,
      }),
    );
    // the list reloads with the new code in it
    await vi.waitFor(() => expect($('[data-promo="YALDA14"]')).not.toBeNull());
    expect(salon.calls('GET', LIST)).toHaveLength(2);
  });

  test('an amount: the value typed for the percent stays, no cap is sent, no end date, uses as typed', async () => {
    await open();
    await openForm();
    await userEvent.type(field('value'), '۵۰۰۰۰');
    // This cap is typed while the form is still on percent. It must not travel with an amount, so
    // max_discount is expected to be 0 despite the 9000.
    await userEvent.type(moneyIn('سقف تخفیف (اختیاری)'), '9000');
    await userEvent.click($('.tl-promo-form [role="tab"][data-value="amount"]')!);
    expect(moneyIn('مبلغ تخفیف').value).toBe('۵۰۰۰۰');
    await userEvent.selectOptions($<HTMLSelectElement>('.tl-promo-form select')!, '0');
    await userEvent.type(field('max_uses'), '۲۰');
    await create();
    await vi.waitFor(() => expect(lastCreate()).not.toBeUndefined());
    expect(lastCreate()!.body).toMatchObject({ type: 'amount', value: 50_000, max_discount: 0, ends_at: '', max_uses: 20, online: true });
  });

  // Null marks an input that must be refused. Halves go up, so 12.5 becomes 13 where rounding to
  // the even neighbour would give 12. A comma counts as a decimal mark, an empty field is sent as
  // 0, and 1e2 is refused although JavaScript's Number would read it as 100.
  test.each<[string, number | null]>([
    ['۷٫۵', 8],
    ['7.5', 8],
    ['۱۲٫۵', 13],
    ['7,5', 8],
    ['', 0],
    ['-', null],
    ['abc', null],
    ['7 5', null],
    ['1e2', null],
  ])('a percent typed %j', async (typed, sent) => {
    await open();
    await openForm();
    if (typed !== '') await userEvent.type(field('value'), typed);
    await create();
    if (sent === null) {
      await vi.waitFor(() => expect(formError()).toBe(numberRefusal('درصد تخفیف')));
      expect(lastCreate()).toBeUndefined();
      // A refused text stays in the field exactly as typed, so the user can correct it.
      expect(field('value').value).toBe(typed);
    } else {
      await vi.waitFor(() => expect(lastCreate()).not.toBeUndefined());
      expect(lastCreate()!.body!['value']).toBe(sent);
    }
  });

  // The last column is the field's name as the message gives it; for the cap it lacks the
  // «(اختیاری)» that belongs to the label.
  test.each([
    ['an amount with a decimal point', 'amount', 'مبلغ تخفیف', '12٫5', 'مبلغ تخفیف'],
    ['a cap with letters', 'pct', 'سقف تخفیف (اختیاری)', '12a', 'سقف تخفیف'],
  ])('%s is refused in red in the form, nothing sent', async (_name, type, label, typed, named) => {
    await open();
    await openForm();
    // A valid percent leaves the cap as the only field to refuse, while the other row has to
    // switch the type first, because the amount field belongs to that tab.
    if (type === 'pct') await userEvent.type(field('value'), '10');
    else await userEvent.click($('.tl-promo-form [role="tab"][data-value="amount"]')!);
    await userEvent.type(moneyIn(label), typed);
    await create();
    await vi.waitFor(() => expect(formError()).toBe(`«${named}» را فقط با رقم و به تومان بنویسید، بدون ممیز.`));
    expect(lastCreate()).toBeUndefined();
  });

  test("the server's refusal shows in red in the form, everything typed stays, and a new press clears it first", async () => {
    await open();
    await openForm();
    // The salon already has HAIR100, so the lower-case entry clashes once it is raised for the
    // request. The field itself keeps the lower-case text, as checked below.
    await retype(field('code'), 'hair100');
    await userEvent.type(field('value'), '10');
    await create();
    await vi.waitFor(() => expect(formError()).toBe('این کد قبلاً ساخته شده است.'));
    expect(getComputedStyle($('[data-form-error]')!).color).toBe(rgb(Pal.dark.danger));
    expect(field('code').value).toBe('hair100');
    expect(field('value').value).toBe('10');
    expect($('[data-toast]')).toBeNull();
    await retype(field('code'), 'fresh');
    let cleared = false;
    salon.fail('POST', LIST, { delayMs: 300, times: 1 });
    const watch = setInterval(() => (cleared ||= formError() === null), 10);
    await create();
    await vi.waitFor(() => expect(form()).toBeNull());
    clearInterval(watch);
    expect(cleared).toBe(true);
  });

  test('a failure that is not a server error stays in the form, with the code kept for a retry', async () => {
    await open();
    await openForm();
    await retype(field('code'), 'retry1');
    await userEvent.type(field('value'), '10');
    // Only the first call rejects, and it never reaches the salon; later calls fall through to the
    // real post. The spy therefore counts two calls while the salon records just the retry.
    const post = vi.spyOn(Api.I, 'post').mockRejectedValueOnce(new TypeError('boom'));
    await create();
    await vi.waitFor(() => expect(formError()).toBe('خطای غیرمنتظره: boom'));
    expect(field('code').value).toBe('retry1');
    hideToast();
    await create();
    await vi.waitFor(() => expect(form()).toBeNull());
    expect(post).toHaveBeenCalledTimes(2);
    expect(lastCreate()!.body!['code']).toBe('RETRY1');
  });
});
