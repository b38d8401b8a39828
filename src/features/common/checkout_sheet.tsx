/*
 * Runs the desk's checkout sheet for one appointment, from loading its amounts and club credits to
 * handing back the completion body. The sheet keeps only raw choices and typed text as state; each
 * render gathers them into one chain input and derives the net, club cover and amount due from it,
 * so no total is stored that could go stale. A change in the amount due flows back into the
 * payment line while there is just one. On submit the money texts are checked first, then turned
 * into the body, then offered to the opener, and the sheet closes last.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner, IonToggle } from '../../ui/ionic';
import { addOutline, checkmarkDoneOutline, closeOutline, ribbonOutline } from 'ionicons/icons';
import { Api, ApiError, asMap, asMaps, filledMap, str } from '../../core/api';
import { en, fa, joinParts, money, num0, SEP, toDouble, toInt, withUnit } from '../../core/fmt';
import { moneyFieldText, moneyRefusal, typedMoney, moneyOf } from '../../core/numbers';
import { showSheet } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { BusyButton } from '../../ui/buttons';
import { KV } from '../../ui/values';
import { MoneyField } from '../../ui/fields';
import { toast } from '../../ui/feedback';
import { completionBody, dueOf, preview, walletOf, walletRoom, type ChainInput } from './checkout_chain';
import './checkout_sheet.css';

type Rec = Record<string, unknown>;

/** The desk's cash boxes, card readers and bank accounts; an empty list when none are listed or the load fails. */
export async function loadDeskAccounts(): Promise<Rec[]> {
  try {
    const ans = await Api.I.get('/staff/accounts');
    // The answer may be the list itself or an object holding it under "items". The truthiness test
    // comes first because typeof null is also 'object', and arrays are excluded for the same
    // reason.
    if (ans && typeof ans === 'object' && !Array.isArray(ans)) return asMaps(asMap(ans)['items']);
    return asMaps(ans);
  } catch {
    return [];
  }
}

/** A drop-down over desk accounts; shows `value`, or the first account when `value` is not listed. */
export function AccountPicker(props: {
  accounts: Rec[];
  value: string;
  label: string;
  onChanged: (key: string) => void;
}) {
  const { accounts, value, label, onChanged } = props;
  const keys = accounts.map((x) => str(x['key']));
  // The fallback is for display only: onChanged runs on a user's change, so the caller's value
  // stays what it was. With no accounts the select shows an empty value.
  const shown = keys.includes(value) ? value : (keys[0] ?? '');
  return (
    <label className="tl-account-picker co-picker">
      <span className="co-caption">{label}</span>
      <select aria-label={label} value={shown} onChange={(e) => onChanged(e.target.value)} className="tl-select">
        {accounts.map((x, i) => (
          <option key={str(x['key']) + ':' + i} value={str(x['key'])}>
            {str(x['name'])}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Loads the appointment's checkout data and opens the desk checkout; gives the completion body
 * when it is submitted, nothing when it is dismissed or the data cannot be loaded.
 *
 * With `send`, the submit button first hands the body to it (the opener posts the completion) and the
 * sheet closes only when it answers true: a refused or failed completion leaves the sheet open with every
 * discount, payment line, tip and note as entered, so the desk can put it right and submit again.
 */
export async function showCheckoutSheet(
  appt: Rec,
  alive: () => boolean = () => true,
  send?: (body: Rec) => Promise<boolean>,
): Promise<Rec | undefined> {
  const id = toInt(appt['id']);
  let data: Rec;
  try {
    // The load and the check of its "appointment" part share one try, so a failed request and an
    // answer without usable amounts end the same way: a message and no sheet.
    data = asMap(await Api.I.get('/staff/appointments/' + id + '/checkout'));
    // without the appointment's amounts the desk would settle a bill of zeros: a failed load
    filledMap(data['appointment']);
  } catch (e) {
    // The opener may have gone away during the request; its `alive` callback then keeps the
    // message from appearing over some other screen. Without that argument the opener counts as
    // present.
    if (alive()) toast(e instanceof ApiError ? e.message : String(e), { error: true });
    return undefined;
  }
  // Asked again on the success path, since the wait sits between the tap and this point: a sheet
  // must not open for a screen that has been left.
  if (!alive()) return undefined;
  return showSheet<Rec>((close) => <Checkout appt={appt} data={data} send={send} close={close} />, { initial: 0.9, max: 0.97 });
}

/**
 * One payment line as edited. `amount` is the field's text, not a number; moneyOf reads it
 * wherever a figure is needed. `key` identifies the line for React and for removal, because an
 * index would shift when an earlier line goes.
 */
interface Pay {
  key: number;
  account: string;
  amount: string;
}

/**
 * Kept at module level so that the keys go on counting across lines and across openings of the
 * sheet, and two lines don't share one.
 */
let payKeys = 0;
/**
 * Builds a payment line from a numeric amount. Anything below 1 leaves the field empty instead of
 * showing a zero.
 */
const newPay = (account: string, amount: number): Pay => ({
  key: ++payKeys,
  account,
  amount: amount >= 1 ? num0(amount) : '',
});

function Section(props: { children: ReactNode }) {
  return <div className="co-section">{props.children}</div>;
}

/**
 * A captioned text input. More than one row turns it into a textarea, where `ltr` and `numeric`
 * have no effect. `caps` sets a style class and, on the single-line input, a keyboard hint;
 * neither alters the value passed to onChange, so the uppercasing is done where the code is sent.
 */
function TextField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  ltr?: boolean;
  caps?: boolean;
  rows?: number;
  suffix?: string;
  numeric?: boolean;
}) {
  const { label, value, onChange, ltr, caps, rows, suffix, numeric } = props;
  const input = caps ? 'co-input co-caps' : 'co-input';
  return (
    <label className="tl-field co-field">
      <span className="co-field-caption">{label}</span>
      <span className="co-field-row">
        {rows && rows > 1 ? (
          <textarea aria-label={label} rows={rows} value={value} onChange={(e) => onChange(e.target.value)} className={input} />
        ) : (
          <input
            aria-label={label}
            value={value}
            dir={ltr ? 'ltr' : undefined}
            inputMode={numeric ? 'numeric' : undefined}
            autoCapitalize={caps ? 'characters' : undefined}
            onChange={(e) => onChange(e.target.value)}
            className={ltr ? input + ' co-input-ltr' : input}
          />
        )}
        {suffix && <span className="co-suffix">{suffix}</span>}
      </span>
    </label>
  );
}

/**
 * A drop-down over numeric ids. Select values are strings in the DOM, so the id goes out through
 * String and comes back through toInt. Callers put an entry with value 0 first for "nothing
 * chosen", which the chain and the completion body both read as no choice.
 */
function Pick(props: { label: string; value: number; items: { value: number; text: string }[]; onChange: (v: number) => void }) {
  const { label, value, items, onChange } = props;
  return (
    <label className="co-pick">
      <span className="co-caption">{label}</span>
      <select aria-label={label} value={String(value)} onChange={(e) => onChange(toInt(e.target.value))} className="tl-select">
        {items.map((it, i) => (
          <option key={it.value + ':' + i} value={String(it.value)}>
            {it.text}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The sheet's content. `close` with a body ends it as submitted; `send`, when given, decides
 * whether a submit may get that far.
 */
function Checkout(props: { appt: Rec; data: Rec; send?: (body: Rec) => Promise<boolean>; close: (r?: Rec) => void }) {
  const { appt, data, send, close } = props;
  const alive = useAlive();

  // Parsed once per `data` object, so typing in a field doesn't rebuild the lists on every render.
  const fixed = useMemo(() => {
    const ap = asMap(data['appointment']);
    const club = asMap(data['club']);
    return {
      ap,
      accounts: asMaps(data['accounts']),
      assistants: asMaps(data['assistants']),
      packages: asMaps(club['packages']),
      gifts: asMaps(club['gifts']),
      coupons: asMaps(club['coupons']),
      walletBal: toInt(club['wallet']),
      refDisc: toInt(club['referral_discount']),
    };
  }, [data]);
  const { ap, accounts, assistants, packages, gifts, coupons, walletBal, refDisc } = fixed;
  // Stands in as the account of the first payment line and, through it, of the tips. With no
  // accounts listed the key 'cash_main' is used, so the body still names an account.
  const firstAcc = accounts.length === 0 ? 'cash_main' : str(accounts[0]['key']);

  const [packageId, setPackageId] = useState(0);
  const [giftId, setGiftId] = useState(0);
  const [couponId, setCouponId] = useState(0);
  const [promoText, setPromoText] = useState('');
  const [promo, setPromo] = useState<Rec | null>(null);
  const [promoErr, setPromoErr] = useState('');
  const [promoBusy, setPromoBusy] = useState(false);
  const [noReferral, setNoReferral] = useState(false);
  const [giftText, setGiftText] = useState('');
  const [walletText, setWalletText] = useState('');
  const [tipText, setTipText] = useState('');
  // Starts from the note already on the appointment, so submitting without touching the field
  // sends that note back, trimmed, rather than an empty one.
  const [noteText, setNoteText] = useState(() => str(appt['staff_note']));
  // An empty string means no account was picked for the tip, which then follows the first payment
  // line.
  const [tipAccount, setTipAccount] = useState('');
  const [pays, setPays] = useState<Pay[]>(() => [newPay(firstAcc, 0)]);
  // Seeded with an empty text per assistant id. A Map keeps a key's place when its value is
  // replaced, so the entries stay in list order however the tips are typed.
  const [aTip, setATip] = useState<Map<number, string>>(() => new Map(assistants.map((x) => [toInt(x['id']), ''])));
  // Holds only accounts that were picked by hand; an assistant without an entry follows the tip
  // account, even when that changes later.
  const [aAcc, setAAcc] = useState<Map<number, string>>(() => new Map());
  // The amount due that the payment line was last matched to. It starts at -1, which a real amount
  // due can't be as dueOf stops at 0, so the first run always fills the line.
  const lastDue = useRef(-1);

  // Decides only whether the "no active credit" text appears; the pickers and fields each test
  // their own data.
  const hasClub = walletBal >= 1 || packages.length > 0 || gifts.length > 0 || coupons.length > 0 || refDisc >= 1;

  // Rebuilt on every render from the current state, so the totals, the wallet limit and the
  // submitted wallet amount all come from the same input.
  const chain: ChainInput = {
    ap,
    serviceId: toInt(appt['service_id']),
    packages,
    gifts,
    coupons,
    refDisc,
    walletBal,
    packageId,
    giftId,
    couponId,
    noReferral,
    promo,
    walletAmount: moneyOf(walletText),
  };
  // Example: a total of 1,000,000 with a 100,000 code leaves 900,000; a 10% coupon takes 90,000,
  // so net is 810,000. With 200,000 paid before and 100,000 from the wallet, `due` is 510,000.
  const p = preview(chain);
  const paid = toInt(ap['paid']);
  const due = dueOf(p, paid);
  // What the desk has entered over all lines. It is compared with `due` to show the remaining debt
  // and to suggest the amount of an added line.
  const sum = pays.reduce((s, x) => s + moneyOf(x.amount), 0);

  // While a single line exists it follows the amount due; with more lines the desk splits by hand.
  useEffect(() => {
    // An amount typed into a single line lasts until the amount due changes, then it is replaced.
    // The new figure is recorded even while several lines exist, so going back to one line doesn't
    // refill it by itself.
    if (due === lastDue.current) return;
    lastDue.current = due;
    setPays((ps) => (ps.length === 1 ? [{ ...ps[0], amount: due >= 1 ? num0(due) : '' }] : ps));
  }, [due]);

  // Checks the typed code with the server and keeps the accepted record. The chain takes the
  // discount from that record and the completion body takes its code from there too, not from the
  // text field.
  const checkPromo = async () => {
    const code = en(promoText).trim().toUpperCase();
    if (code === '') return;
    setPromoBusy(true);
    setPromoErr('');
    // The earlier code is dropped before the request, so the totals don't count its discount while
    // the new one is being checked or after it fails.
    setPromo(null);
    try {
      const ans = asMap(
        await Api.I.get('/promo/check', {
          code,
          service_id: toInt(ap['service_id']),
          staff_id: toInt(ap['staff_id']),
          phone: str(ap['customer_phone']),
        }),
      );
      if (!alive()) return;
      const held = ans['promo'];
      // A missing promo has to stay null: the chain and the body test it for truthiness, and even
      // an empty map would count as an accepted code.
      setPromo(held !== undefined && held !== null ? asMap(held) : null);
      setPromoErr(str(ans['promo_error']));
    } catch (e) {
      if (alive() && e instanceof ApiError) setPromoErr(e.message);
    } finally {
      if (alive()) setPromoBusy(false);
    }
  };

  // A package covers the session in full, and the chain then skips gift cards and coupons. Both
  // are cleared here because the completion body sends any id that is still set. Choosing 0 leaves
  // the other choices alone.
  const choosePackage = (v: number) => {
    setPackageId(v);
    if (v > 0) {
      setGiftId(0);
      setCouponId(0);
    }
  };
  // The chain looks at the package before the gift card, so a package left selected would hide the
  // card. The coupon stays, since a 'cash' card still lets it count.
  const chooseGift = (v: number) => {
    setGiftId(v);
    if (v > 0) setPackageId(0);
  };

  // The field never holds more than the balance, nor more than is still open after what was paid and
  // what the club covers.
  const onWallet = (t: string) => {
    const shown = moneyFieldText(t);
    // A null answer means the edit is not taken, and the field keeps its previous text.
    if (shown === null) return;
    const typed = typedMoney(shown);
    // what is no whole amount stays as typed, for the submit to refuse
    if (typed === undefined) return setWalletText(shown);
    // Example: with a net of 500,000, 100,000 paid before, no cover and a balance of 300,000,
    // 400,000 is still open, so typing 350,000 is cut to 300,000. A result of zero empties the
    // field so typing can start afresh.
    const n = Math.min(typed, walletRoom(chain));
    setWalletText(n === 0 ? '' : num0(n));
  };

  // Fills in the same limit that typing is held to, which may be less than the whole balance.
  const walletAll = () => setWalletText(num0(walletRoom(chain)));

  // The account buttons act on the first line alone; further lines are set through their own
  // pickers.
  const setFirstAccount = (key: string) => setPays((ps) => ps.map((x, i) => (i === 0 ? { ...x, account: key } : x)));

  const addLine = () => {
    // An added line usually means a second way of paying, so it starts on the second account when
    // there is one, the first line having started on the first.
    const account = accounts.length >= 2 ? str(accounts[1]['key']) : firstAcc;
    // The new line proposes what the others leave open: 500,000 due with 300,000 entered gives
    // 200,000. When the lines already reach the amount due, it starts empty.
    setPays((ps) => [...ps, newPay(account, Math.max(due - sum, 0))]);
  };

  // Follows the same order as completionBody: the picked account, then the first payment line's,
  // then the default. Keep the two in step, or the sheet would show one account and send another.
  const tipShown = tipAccount !== '' ? tipAccount : (pays[0]?.account ?? firstAcc);

  const submit = async () => {
    // Every money text is checked, with its label, before moneyOf turns it into a number.
    // Otherwise a text that is no whole amount would reach the body as whatever moneyOf makes of
    // it.
    const refused = moneyRefusal(
      ['برداشت از کیف پول', walletText],
      ...pays.map((x) => ['مبلغ', x.amount] as const),
      ['انعام آرایشگر', tipText],
      ...assistants.map((x) => [str(x['name']), aTip.get(toInt(x['id'])) ?? ''] as const),
    );
    if (refused) {
      toast(refused, { error: true });
      return;
    }
    // Lines with a zero amount may be passed as they are: completionBody drops them, and when none
    // remain it adds `collect` as 0. An assistant without a picked account goes in as '' and gets
    // the tip account there.
    const body = completionBody({
      pays: pays.map((x) => ({ account: x.account, amount: moneyOf(x.amount) })),
      firstAcc,
      tip: moneyOf(tipText),
      tipAccount,
      assistants: [...aTip.entries()].map(([id, t]) => ({ id, amount: moneyOf(t), account: aAcc.get(id) ?? '' })),
      packageId,
      giftId,
      giftCode: giftText,
      couponId,
      // what the chain counted, which a later choice may have made less than the field shows
      wallet: walletOf(chain),
      noReferral,
      promo,
      note: noteText,
    });
    // Without `send` the sheet closes at once with the body. With it, a false answer returns here
    // and leaves all state untouched for another try.
    if (send && !(await send(body))) return;
    // The sheet may have been dismissed while `send` was running, and must not be closed a second
    // time.
    if (alive()) close(body);
  };

  // The row needs the key to be present and its value to be 0: an appointment that already carries
  // a promo hides it, and so does an answer without the key.
  const showCodeRow = 'promo_id' in ap && toInt(ap['promo_id']) === 0;
  // Shown as a notice only; the chain doesn't subtract it from what the customer pays.
  const materialCost = toInt(ap['material_cost']);

  return (
    <div className="tl-checkout co-sheet">
      <div className="co-title">اتمام خدمت و تسویه</div>
      <div className="co-sub">
        {'مبلغ ' + money(ap['total']) + SEP + 'پرداخت‌شده ' + money(ap['paid'])}
      </div>

      {showCodeRow && (
        <div className="tl-promo co-promo">
          <div className="co-promo-row">
            <TextField label="کد تخفیف مشتری (اختیاری)" value={promoText} onChange={setPromoText} ltr caps />
            {promoBusy ? (
              <div className="co-promo-busy">
                <IonSpinner name="crescent" className="co-promo-spinner" />
              </div>
            ) : promo ? (
              <IonButton
                fill="clear"
                onClick={() => {
                  // Clearing the record takes the discount out of the totals on the next render;
                  // clearing the text as well leaves the field ready for another code.
                  setPromo(null);
                  setPromoText('');
                }}
              >
                حذف
              </IonButton>
            ) : (
              <IonButton fill="clear" onClick={() => void checkPromo()}>
                بررسی
              </IonButton>
            )}
          </div>
          {promo ? (
            <div className="co-promo-ok">
              {str(promo['label']) + ' — ' + money(promo['discount']) + ' (از سهم سالن)'}
            </div>
          ) : (
            promoErr !== '' && <div className="co-promo-error">{promoErr}</div>
          )}
        </div>
      )}

      {materialCost > 0 && (
        <div className="co-material">
          {'هزینه مواد مصرفی ' + money(materialCost) + ' قبل از محاسبه‌ی درصد آرایشگر کسر می‌شود.'}
        </div>
      )}

      <div className="tl-club co-club">
        <div className="co-club-head">
          <IonIcon icon={ribbonOutline} className="co-club-icon" />
          باشگاه مشتری
        </div>
        {packages.length > 0 && (
          <Pick
            label="استفاده از پکیج"
            value={packageId}
            onChange={choosePackage}
            items={[
              { value: 0, text: '— بدون پکیج —' },
              ...packages.map((x) => ({
                value: toInt(x['id']),
                text: str(x['kind_label']) + ' ' + str(x['code']) + ' — ' + withUnit(fa(str(x['left'])), 'جلسه مانده'),
              })),
            ]}
          />
        )}
        {gifts.length > 0 && (
          <Pick
            label="گیفت‌کارت مشتری"
            value={giftId}
            onChange={chooseGift}
            items={[
              { value: 0, text: '— بدون گیفت‌کارت —' },
              ...gifts.map((x) => ({
                value: toInt(x['id']),
                text:
                  str(x['code']) +
                  ' — ' +
                  (str(x['kind']) === 'cash' ? 'مانده ' + money(x['balance']) : str(x['label'])),
              })),
            ]}
          />
        )}
        {giftId === 0 && (
          <div className="co-club-field">
            <TextField label="کد گیفت‌کارت (اگر کارت هدیه آورده)" value={giftText} onChange={setGiftText} ltr caps />
          </div>
        )}
        {coupons.length > 0 && packageId === 0 && (
          <Pick
            label="کوپن تخفیف"
            value={couponId}
            onChange={setCouponId}
            items={[
              { value: 0, text: '— بدون کوپن —' },
              ...coupons.map((x) => ({
                value: toInt(x['id']),
                text:
                  str(x['code']) +
                  ' — ' +
                  (toInt(x['amount']) >= 1 ? money(x['amount']) : fa(String(Math.round(toDouble(x['pct'])))) + '٪'),
              })),
            ]}
          />
        )}
        {walletBal > 0 && (
          <div className="co-club-field">
            <TextField
              label={'برداشت از کیف پول (موجودی ' + money(walletBal) + ')'}
              value={walletText}
              onChange={onWallet}
              suffix="تومان"
              ltr
              numeric
            />
            <IonButton fill="clear" size="small" onClick={walletAll}>
              برداشت کل مانده از کیف پول
            </IonButton>
          </div>
        )}
        {refDisc > 0 && packageId === 0 && (
          <div className="co-referral">
            <div className="co-referral-text">{'تخفیف اولین مراجعه‌ی معرفی‌شده (' + money(refDisc) + ')'}</div>
            <IonToggle
              aria-label="تخفیف اولین مراجعه"
              checked={!noReferral}
              onIonChange={(e) => setNoReferral(!e.detail.checked)}
            />
          </div>
        )}
        {!hasClub && (
          <div className="co-no-club">مشتری پکیج، گیفت‌کارت یا اعتبار فعالی ندارد.</div>
        )}
        {p.lines.length > 0 && (
          <div className="tl-chain-lines co-chain">
            {joinParts(...p.lines)}
          </div>
        )}
      </div>

      <div className="tl-totals co-totals">
        <KV label="مبلغ نهایی" value={money(p.net)} />
        {paid > 0 && <KV label="پرداخت‌شده قبلی" value={money(paid)} />}
        {p.clubTotal > 0 && <KV label="از باشگاه (پکیج/گیفت/کیف پول)" value={money(p.clubTotal)} />}
        <KV label="مانده" value={money(due)} bold />
      </div>

      <Section>دریافتی الان — به کدام حساب؟</Section>
      {accounts.length > 0 && (
        <div className="co-accounts">
          {accounts.map((x, i) => {
            // Marks the account of the first payment line, so a change made in that line's own
            // picker moves the highlight too.
            const on = str(x['key']) === pays[0]?.account;
            return (
              <button
                key={str(x['key']) + ':' + i}
                type="button"
                aria-pressed={on}
                onClick={() => setFirstAccount(str(x['key']))}
                className="co-account"
              >
                {str(x['name'])}
              </button>
            );
          })}
        </div>
      )}
      {pays.map((line, i) => (
        <div key={line.key} className="tl-pay-line co-line">
          <AccountPicker
            accounts={accounts}
            value={line.account}
            label="به حساب"
            onChanged={(k) => setPays((ps) => ps.map((x, j) => (j === i ? { ...x, account: k } : x)))}
          />
          <div className="co-grow">
            <MoneyField
              label="مبلغ"
              value={line.amount}
              onChange={(v) => setPays((ps) => ps.map((x, j) => (j === i ? { ...x, amount: v } : x)))}
            />
          </div>
          {pays.length >= 2 && (
            <IonButton
              fill="clear"
              aria-label="حذف خط"
              onClick={() => setPays((ps) => ps.filter((x) => x.key !== line.key))}
            >
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          )}
        </div>
      ))}
      <IonButton fill="clear" size="small" onClick={addLine}>
        <IonIcon slot="start" icon={addOutline} />
        پرداخت با حساب دیگر (چند کارت‌خوان / نقد + کارت)
      </IonButton>
      {sum < due && (
        <div className="tl-debt co-debt">
          {'مانده‌ی ' + money(due - sum) + ' به‌عنوان بدهی مشتری ثبت می‌شود.'}
        </div>
      )}

      <Section>انعام</Section>
      <div className="co-tip">
        <div className="co-grow">
          <MoneyField label="انعام آرایشگر" value={tipText} onChange={setTipText} />
        </div>
        <AccountPicker accounts={accounts} value={tipShown} label="به حساب" onChanged={setTipAccount} />
      </div>
      <div className="co-tip-note">از انعام درصدی کسر نمی‌شود.</div>

      {assistants.length > 0 && (
        <>
          <Section>انعام دستیارها (به حساب دستیار)</Section>
          {assistants.map((x, i) => {
            // The id is converted just as when the tip map was seeded. A Map tells the number 5
            // from the text "5", so an unconverted id would miss its entry.
            const aid = toInt(x['id']);
            return (
              <div key={aid + ':' + i} className="tl-assistant co-line">
                <div className="co-grow">
                  <MoneyField
                    label={str(x['name'])}
                    value={aTip.get(aid) ?? ''}
                    onChange={(v) => setATip((m) => new Map(m).set(aid, v))}
                  />
                </div>
                <AccountPicker
                  accounts={accounts}
                  value={aAcc.get(aid) ?? tipShown}
                  label="به حساب"
                  onChanged={(k) => setAAcc((m) => new Map(m).set(aid, k))}
                />
              </div>
            );
          })}
        </>
      )}

      <div className="co-note">
        <TextField label="یادداشت (فرمول رنگ، نکات…)" value={noteText} onChange={setNoteText} rows={2} />
      </div>

      <BusyButton label="ثبت اتمام خدمت" icon={checkmarkDoneOutline} onPressed={submit} />
    </div>
  );
}
