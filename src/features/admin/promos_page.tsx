/*
 * Lets an admin run discount codes: PromosPage lists what the server returns, and a row can copy
 * its code, flip its active flag or send it to a customer group. Bumping reloadTick changes the
 * Loader's key, which is how a create, a switch or a send brings fresh rows. Sending is a chain:
 * SendDialog picks a group, the server resolves it to customer ids, the user confirms the count,
 * and those same ids are posted. A new code goes from PromoFormView's texts through promoBody,
 * which either refuses with a message or builds the request body. After a wait, alive() is checked
 * before state is touched.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonToggle } from '../../ui/ionic';
import { addOutline, checkmarkOutline, pricetagOutline, sendOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { addDays, compact, en, fa, joinParts, SEP, toInt, withUnit } from '../../core/fmt';
import { moneyRefusal, moneyOf } from '../../core/numbers';
import { SessionScope } from '../../core/session';
import { copyText } from '../../platform/clipboard';
import { PageFrame } from '../../ui/nav/page_frame';
import { showDialog, showSheet } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { BusyButton } from '../../ui/buttons';
import { EmptyState, Loader } from '../../ui/loading';
import { MoneyField } from '../../ui/fields';
import { PageList, Panel } from '../../ui/layout';
import { Segments } from '../../ui/choices';
import { confirm } from '../../ui/confirm';
import { failureMessage, guard, toast, useOneAtATime } from '../../ui/feedback';
import { AskDialog, TextBox, WideFab } from '../staff/staff_requests';
import { fieldNumber, numberRefusal } from './loyalty_settings';
import './promos_page.css';

/** The customer groups a code can be sent to, with the days each asks for. */
export const audienceGroups: readonly { kind: string; label: string; days: number }[] = [
  { kind: 'recent', label: 'مشتریان ۳ ماه اخیر', days: 90 },
  { kind: 'lapsed', label: 'مشتریانی که ۲ ماه نیامده‌اند', days: 60 },
  { kind: 'all', label: 'همه‌ی مشتریان', days: 90 },
];

/** How long a new code stays valid; 0 for no end. */
export const validityOptions: readonly { days: number; label: string }[] = [
  { days: 7, label: 'یک هفته' },
  { days: 30, label: 'یک ماه' },
  { days: 90, label: 'سه ماه' },
  { days: 0, label: 'بدون تاریخ انقضا' },
];

/**
 * Sent to the server as the code's type; it also decides how promoBody reads the typed value,
 * 'pct' as a percent and 'amount' as money.
 */
export type PromoType = 'pct' | 'amount';

const PROMO_TYPES: readonly { value: PromoType; label: string }[] = [
  { value: 'pct', label: 'درصدی' },
  { value: 'amount', label: 'مبلغ ثابت' },
];

/**
 * The state word, the row's icon, the switch's label and the value that toggle sends all rest on
 * this one test, so they agree about a row.
 */
const isOn = (p: JsonMap) => str(p['active']) === '1';

/** The state word of a code and whether it reads in the success colour. */
export function promoState(p: JsonMap): { word: string; ok: boolean } {
  // The first match wins, so the order is the rule: a code both switched off and expired reads as
  // inactive, and one both expired and used up reads as expired.
  if (!isOn(p)) return { word: 'غیرفعال', ok: false };
  if (p['expired'] === true) return { word: 'منقضی', ok: false };
  if (p['used_up'] === true) return { word: 'تمام شد', ok: true };
  return { word: 'فعال', ok: true };
}

/** The line of a code's use: uses, limit, what it gave away, its end and the customers it is limited to. */
export function promoUsage(p: JsonMap): string {
  let line = 'استفاده: ' + fa(str(p['uses']));
  // A limit below 1 counts as no limit and leaves this part out: 3 uses with a limit of 10 read "3
  // of 10", without one just "3".
  if (toInt(p['max_uses']) >= 1) line += ' از ' + fa(str(p['max_uses']));
  line += SEP + 'جمع تخفیف ' + compact(p['total_off']);
  // Shown as the server wrote it, with no date conversion here; an empty text drops the part.
  const end = str(p['jend']);
  if (end !== '') line += SEP + 'تا ' + end;
  // Anything but a list counts as no restriction, so the part appears from one named customer up.
  const only = Array.isArray(p['customer_ids']) ? p['customer_ids'].length : 0;
  if (only > 0) line += SEP + withUnit(fa(only), 'مشتری خاص');
  return line;
}

/**
 * The form's state as typed. Numbers stay texts until promoBody parses them, so an unfinished
 * number can sit in a field until save.
 */
export interface PromoFields {
  code: string;
  title: string;
  type: PromoType;
  /** The percent or the amount, one text for both. */
  value: string;
  /**
   * The most a percent code may take off. It is checked and sent for 'pct' alone; an 'amount' code
   * sends 0 whatever is left here.
   */
  cap: string;
  /**
   * Days from today until the code ends; below 1 means no end date.
   */
  days: number;
  maxUses: string;
  online: boolean;
}

/**
 * The body of a new code, or the message that refuses a number field which does not read as a
 * number (a percent typed "۷٫۵" is 7.5, sent as the nearest whole percent) or a money field that holds
 * no whole amount.
 */
export function promoBody(f: PromoFields, today: string): { body: JsonMap } | { error: string } {
  // One text, two readings: the type picks the parser, and each branch refuses a bad text before
  // converting it.
  let value: number;
  if (f.type === 'pct') {
    const pct = fieldNumber(f.value);
    if (pct === undefined) return { error: numberRefusal('درصد تخفیف') };
    value = toInt(pct);
  } else {
    // The refusal has to come before moneyOf, which hands back a plain number and so carries no
    // message for a text that holds no whole amount.
    const refused = moneyRefusal(['مبلغ تخفیف', f.value]);
    if (refused) return { error: refused };
    value = moneyOf(f.value);
  }
  // The cap field is hidden for a fixed amount but keeps its text. Skipping the check there avoids
  // refusing a save over a field the user can't see.
  const capRefused = f.type === 'pct' ? moneyRefusal(['سقف تخفیف', f.cap]) : undefined;
  if (capRefused) return { error: capRefused };
  const uses = fieldNumber(f.maxUses);
  if (uses === undefined) return { error: numberRefusal('سقف کل استفاده') };
  // By now the number fields have passed their checks. The code is normalised, so " yalda " goes
  // out as "YALDA"; 7 days become the date a week after today, while 0 days become an empty
  // ends_at. per_customer is fixed at 1, matching the form's note that each customer may use a
  // code once.
  return {
    body: {
      code: en(f.code).trim().toUpperCase(),
      title: f.title.trim(),
      type: f.type,
      value,
      max_discount: f.type === 'pct' ? moneyOf(f.cap) : 0,
      ends_at: f.days < 1 ? '' : addDays(today, f.days),
      max_uses: toInt(uses),
      per_customer: 1,
      online: f.online,
    },
  };
}

/** The salon's discount codes: copy, switch on and off, send to a group of customers, make a new one. */
export function PromosPage() {
  const alive = useAlive();
  // Part of the Loader's key; a new value makes it load the list again.
  const [reloadTick, setReloadTick] = useState(0);
  // The code the server proposes for the next promo. It arrives with the list but is kept up here
  // because the "new code" button sits outside the Loader.
  const [suggest, setSuggest] = useState('');
  const reload = () => setReloadTick((t) => t + 1);
  // the text buttons show no busy state: a second tap while a switch or a send runs does nothing
  const once = useOneAtATime();

  // A sheet closed without creating anything doesn't give true, so the list stays as it is. After
  // a creation the reload also fetches a fresh proposal.
  const create = async (proposed: string) => {
    const made = await showSheet<boolean>((close) => <_PromoForm suggest={proposed} close={close} />);
    if (made === true && alive()) reload();
  };

  const copy = (p: JsonMap) => {
    void copyText(str(p['code']));
    toast('کپی شد');
  };

  const toggle = once(async (p: JsonMap) => {
    // The new value is the opposite of what the loaded row says, not of the server's current
    // state, hence the reload once it succeeds.
    const res = await guard(alive, () => Api.I.patch('/admin/promos/' + toInt(p['id']), { active: isOn(p) ? 0 : 1 }));
    if (res != null && alive()) reload();
  });

  // The dialogs are awaited inside once, so the lock covers the whole chain, from picking the
  // group to the final post, and is shared with toggle across the rows.
  const send = once(async (p: JsonMap) => {
    const kind = await showDialog<string | false>((close) => <SendDialog code={str(p['code'])} close={close} />);
    // Cancel gives false and a dismissed dialog may give no kind, so a string is the one answer
    // that goes on.
    if (typeof kind !== 'string' || !alive()) return;
    // The dialog returns just the kind; its days are looked up in the same table that drew the
    // choices, e.g. 'lapsed' gives 60. The fallback covers a kind missing from that table.
    const days = audienceGroups.find((g) => g.kind === kind)?.days ?? 90;
    const ans = await guard(alive, () => Api.I.get('/admin/promos/audience', { kind, days }));
    if (ans == null || !alive()) return;
    const ids = asMap(ans)['ids'];
    // A reply without an ids list is treated as an empty group, which stops the chain with a
    // message before the confirmation.
    const list: unknown[] = Array.isArray(ids) ? ids : [];
    if (list.length === 0) {
      toast('مشتری‌ای در این گروه نیست.', true);
      return;
    }
    // The count confirmed here is the length of the very list posted next, so the group isn't
    // worked out again between the question and the send.
    if (!(await confirm('ارسال برای ' + withUnit(fa(list.length), 'مشتری؟'))) || !alive()) return;
    const res = await guard(alive, () => Api.I.post('/admin/promos/' + toInt(p['id']) + '/send', { customer_ids: list }));
    if (res == null || !alive()) return;
    const r = asMap(res);
    // The count told is the server's own sent figure, not the length of the list. Unless pattern
    // is exactly true, the message adds that only the in-app notice went out.
    toast('برای ' + withUnit(fa(str(r['sent'])), 'مشتری ارسال شد') + (r['pattern'] === true ? '' : ' (فقط اعلان اپ؛ پترن پیامک وارد نشده)'));
    reload();
  });

  return (
    <PageFrame title="کدهای تخفیف">
      <Loader
        idKey={reloadTick}
        load={async () => {
          // Errors are not caught here, so they reach the Loader. The proposal is stored on the
          // way, guarded because the page may be gone by the time the reply arrives.
          const data = asMap(await Api.I.get('/admin/promos'));
          if (alive()) setSuggest(str(data['suggest']));
          return data;
        }}
        builder={(data, refresh) => {
          const items = asMaps(data['items']);
          return (
            <PageList onRefresh={refresh} padding="16px 16px 96px">
              <div className="pm-intro">
                تخفیف کد از سهم سالن کم می‌شود؛ درصد آرایشگر از مبلغ قبل از تخفیف حساب می‌شود. مشتری کد را موقع رزرو در
                سایت/اپ وارد می‌کند یا پرسنل هنگام تسویه.
              </div>
              {items.length === 0 && <EmptyState icon={pricetagOutline} title="هنوز کد تخفیفی نساخته‌اید" />}
              {items.map((p, i) => {
                const state = promoState(p);
                const title = str(p['title']);
                // The index is added to the id so that keys stay unique even if two rows came with
                // the same or an empty id.
                return (
                  <Panel key={str(p['id']) + ':' + i} padding={14} className="pm-promo">
                    <div data-promo={str(p['code'])} className="pm-promo-body">
                      <div className="pm-head">
                        <IonIcon
                          icon={pricetagOutline}
                          data-on={isOn(p) ? '' : undefined}
                          className="pm-icon"
                        />
                        <button
                          type="button"
                          data-code=""
                          dir="ltr"
                          onClick={() => copy(p)}
                          className="pm-code"
                        >
                          {str(p['code'])}
                        </button>
                        <span data-state="" className={state.ok ? 'pm-state pm-state-ok' : 'pm-state'}>
                          {state.word}
                        </span>
                      </div>
                      <div data-label="" className="pm-label">
                        {joinParts(str(p['label']), title)}
                      </div>
                      <div data-usage="" className="pm-usage">
                        {promoUsage(p)}
                      </div>
                      <div className="pm-actions">
                        <IonButton fill="clear" size="small" className="pm-action" onClick={() => void send(p)}>
                          <IonIcon slot="start" icon={sendOutline} />
                          ارسال
                        </IonButton>
                        <IonButton fill="clear" size="small" className="pm-action" onClick={() => void toggle(p)}>
                          {isOn(p) ? 'غیرفعال کن' : 'فعال کن'}
                        </IonButton>
                      </div>
                    </div>
                  </Panel>
                );
              })}
            </PageList>
          );
        }}
      />
      <WideFab label="کد جدید" icon={addOutline} onTap={() => void create(suggest)} />
    </PageFrame>
  );
}

/** Chooses the group a code goes to; gives the group's kind on "ارسال", false otherwise. */
function SendDialog({ code, close }: { code: string; close: (kind?: string | false) => void }) {
  // Must be a kind found in audienceGroups, or the dialog would open with no choice marked.
  const [kind, setKind] = useState('recent');
  return (
    <AskDialog
      title={'ارسال کد ' + code}
      yes="ارسال"
      onYes={() => close(kind)}
      onNo={() => close(false)}
      className="tl-send-promo"
      yesMark="send-yes"
      gap={10}
    >
      <div role="radiogroup" aria-label="گروه مشتریان" className="pm-groups">
        {audienceGroups.map((g) => {
          const on = g.kind === kind;
          return (
            <button
              key={g.kind}
              type="button"
              role="radio"
              aria-checked={on}
              data-kind={g.kind}
              onClick={() => setKind(g.kind)}
              className="pm-group"
            >
              <span aria-hidden="true" className="pm-dot" />
              {g.label}
            </button>
          );
        })}
      </div>
      <div className="pm-hint">پیامک (اگر پترن آن ثبت شده باشد) + اعلان داخل اپ ارسال می‌شود.</div>
    </AskDialog>
  );
}

interface PromoFormProps {
  /** The code the server proposes, the field's first text. */
  suggest: string;
  /**
   * Called with true after a successful creation; create ignores any other outcome.
   */
  close: (made?: boolean) => void;
}

/** The new-code form; closes with true once the server made the code. */
export const _PromoForm = (p: PromoFormProps) => <PromoFormView {...p} />;

/**
 * Holds the form's state and reports problems inline rather than as a toast, so the message stays
 * beside the fields while they are corrected.
 */
function PromoFormView({ suggest, close }: PromoFormProps) {
  const alive = useAlive();
  // The proposal is read once, when the form mounts; from then on the text belongs to the user.
  const [code, setCode] = useState(suggest);
  const [title, setTitle] = useState('');
  const [type, setType] = useState<PromoType>('pct');
  // Shared by the percent and the amount field, so switching the type carries the text over: a
  // "20" typed as a percent is then read as an amount of 20.
  const [value, setValue] = useState('');
  const [cap, setCap] = useState('');
  // Needs to match an entry of validityOptions, since the select finds its option by this number
  // as text.
  const [days, setDays] = useState(30);
  const [maxUses, setMaxUses] = useState('');
  const [online, setOnline] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Clears the old message first, so one left from an earlier try can't be taken for the result of
  // this one.
  const save = async () => {
    setError(null);
    // today comes from the session at the moment of saving, so the end date counts from then and
    // not from when the form was opened.
    const built = promoBody({ code, title, type, value, cap, days, maxUses, online }, SessionScope.read().today);
    if ('error' in built) {
      setError(built.error);
      return;
    }
    try {
      await Api.I.post('/admin/promos', built.body);
    } catch (e) {
      // whatever the failure, it is told here and everything typed stays for another try
      if (alive()) setError(failureMessage(e));
      return;
    }
    // Reached only after the post succeeded, as both failure paths return earlier.
    if (alive()) close(true);
  };

  // The percent branch shows the value with a cap, the amount branch a single money field. The
  // select deals in texts, so the days go through String and back through Number.
  return (
    <div className="tl-promo-form pm-form">
      <div className="pm-form-title">کد تخفیف جدید</div>
      <TextBox label="کد (هر متنی، مثلاً YALDA)" name="code" value={code} onChange={setCode} ltr autoCapitalize="characters" />
      <TextBox label="عنوان (اختیاری)" name="title" value={title} onChange={setTitle} />
      <Segments label="نوع تخفیف" value={type} options={PROMO_TYPES} onChange={setType} />
      {type === 'pct' ? (
        <>
          <TextBox
            label="درصد تخفیف"
            name="value"
            value={value}
            onChange={setValue}
            ltr
            inputMode="decimal"
            end={<span className="pm-unit">٪</span>}
          />
          <MoneyField label="سقف تخفیف (اختیاری)" value={cap} onChange={setCap} />
        </>
      ) : (
        <MoneyField label="مبلغ تخفیف" value={value} onChange={setValue} />
      )}
      <label className="pm-pick">
        <span className="pm-caption">مدت اعتبار</span>
        <select aria-label="مدت اعتبار" value={String(days)} onChange={(e) => setDays(Number(e.target.value))} className="tl-select">
          {validityOptions.map((o) => (
            <option key={o.days} value={String(o.days)}>
              {o.label}
            </option>
          ))}
        </select>
      </label>
      <TextBox label="سقف کل استفاده (خالی = نامحدود)" name="max_uses" value={maxUses} onChange={setMaxUses} ltr inputMode="numeric" />
      <div className="pm-switch">
        <div className="pm-switch-label">قابل استفاده در رزرو آنلاین</div>
        <IonToggle aria-label="قابل استفاده در رزرو آنلاین" checked={online} onIonChange={(e) => setOnline(e.detail.checked)} />
      </div>
      <div className="pm-note">
        هر مشتری یک بار. تنظیمات بیشتر (خدمات/آرایشگر/مشتریان خاص) در پنل وب ← باشگاه ← کد تخفیف.
      </div>
      {error != null && (
        <div role="alert" data-form-error="" className="pm-error">
          {error}
        </div>
      )}
      <BusyButton label="ساخت کد" icon={checkmarkOutline} onPressed={save} />
    </div>
  );
}
