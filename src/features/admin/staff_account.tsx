/*
 * Shows one staff member's account for one month and lets an admin change the share or cooperation
 * type, record an advance or payout, or deactivate an assistant. StaffAccountPage owns the
 * requests and the reload counter, while AccountBody only draws the loaded answer and hands taps
 * back through callbacks. The share dialog and the money sheet keep their own text and call a send
 * function from the page, whose boolean decides whether they close. After a successful change the
 * page raises the counter so the figures come from the server again; deactivation closes the page
 * instead. The small exported helpers turn typed text and records into request values and hold no
 * state.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import {
  cashOutline,
  cutOutline,
  documentTextOutline,
  fileTrayOutline,
  handLeftOutline,
  personRemoveOutline,
  pieChartOutline,
  receiptOutline,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { compact, fa, pct, periodLabel, periodRange, toDouble, toInt, withUnit } from '../../core/fmt';
import { moneyRefusal, moneyOf, typedNumber } from '../../core/numbers';
import { PageFrame } from '../../ui/nav/page_frame';
import { showDialog, showSheet } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { useLayer } from '../../ui/nav/layer';
import { Avatar } from '../../ui/avatar';
import { BalancePanel, StatementLine } from '../../ui/statement';
import { confirm } from '../../ui/confirm';
import { EmptyState, Loader } from '../../ui/loading';
import { Grid2, PageList, Panel, SectionTitle } from '../../ui/layout';
import { guard, toast, useOneAtATime } from '../../ui/feedback';
import { MoneyField } from '../../ui/fields';
import { Segments } from '../../ui/choices';
import { StatTile } from '../../ui/values';
import { AskDialog, TextBox } from '../staff/staff_requests';
import { BusyLabel, useBusyTap } from '../../ui/busy';
import './staff_account.css';

// ---------------------------------------------------------------------------------------------
// What the page sends

/** The fixed accounts a staff advance or payout is paid from. */
export const STAFF_PAY_ACCOUNTS = [
  { value: 'cash_main', label: 'نقد' },
  { value: 'bank_main', label: 'کارت / واریز' },
] as const;

/**
 * Derived from the table above, so it is exactly 'cash_main' | 'bank_main'. It depends on the
 * table's "as const": without that the values would widen to string and the type would accept any
 * text. A new account added to the table widens this type by itself.
 */
export type StaffPayAccount = (typeof STAFF_PAY_ACCOUNTS)[number]['value'];

/** A share as the share field shows it: ASCII digits, no fraction when whole (40, 37.5). */
export function shareText(share: unknown): string {
  // Whole values take the short way out: 40.0 is the same number as 40 and gives "40".
  const n = toDouble(share);
  if (Number.isInteger(n)) return String(n);
  // JavaScript writes numbers below 0.000001 with an exponent, which nobody would type into a
  // share field. So 37.5 stays "37.5", while 1e-7 prints as "1e-7", is spelled out as
  // "0.000000100000" and then loses its trailing zeros to become "0.0000001".
  const t = String(n);
  return t.includes('e') ? n.toFixed(12).replace(/0+$/, '') : t;
}

/** The share typed into the share field, or nothing when it is no number from 0 to 100. */
export function typedShare(text: string): number | undefined {
  // Both ends of the range count: 0 and 100 come back as they are, 100.5 gives undefined. Since 0
  // is a valid share, callers must compare the result with undefined and not test it for truth.
  const n = typedNumber(text);
  return n !== undefined && n >= 0 && n <= 100 ? n : undefined;
}

/** The body of an advance or a payout: the tips part goes with the payout only. */
export function moneyOpBody(kind: 'advance' | 'payout', f: { amount: number; tips: number; account: string; memo: string }): JsonMap {
  // An advance drops any tips figure here, whatever the form passed in, so it can't leak into the
  // total on the next line.
  const tips = kind === 'payout' ? f.tips : 0;
  // "amount" is the whole sum paid and "tips" says how much of it is tips. A payout with amount
  // 500 and tips 200 sends amount 700 and tips 200; an advance with the same input sends amount
  // 500 and no "tips" key.
  const body: JsonMap = { amount: f.amount + tips };
  if (kind === 'payout') body['tips'] = tips;
  body['account'] = f.account;
  body['memo'] = f.memo.trim();
  return body;
}

/** The type an assistant's cooperation button switches to. */
export const otherCompType = (compType: unknown): 'tip' | 'salary' => (str(compType) === 'tip' ? 'salary' : 'tip');

/**
 * Anything other than the exact kind "assistant", a missing kind included, counts as a regular
 * staff member. The team page splits its lists with this same test, so a person is treated alike
 * on both pages.
 */
export const isAssistant = (staff: JsonMap) => str(staff['kind']) === 'assistant';

// ---------------------------------------------------------------------------------------------
// Dialogs and the money sheet

function ShareDialog(props: { name: string; initial: string; send: (text: string) => Promise<boolean>; close: () => void }) {
  const { name, initial, send, close } = props;
  // The initial share only seeds the state. Later renders keep what the admin has typed, which is
  // what lets a refused share stay in the field.
  const [text, setText] = useState(initial);
  const save = async () => {
    // The text goes out raw; parsing and the range check belong to the page's send. True closes
    // the dialog, false leaves it open.
    if (await send(text)) close();
  };
  return (
    <AskDialog title={'درصد سهم ' + name} yes="ذخیره" onYes={save} onNo={() => close()}>
      <TextBox
        label="سهم آرایشگر از هر خدمت"
        name="share"
        value={text}
        onChange={setText}
        ltr
        inputMode="decimal"
        autoFocus
        end={<span className="sa-unit">٪</span>}
      />
      <div className="sa-note">
        برای نوبت‌هایی که از این به بعد «انجام شد» ثبت شوند اعمال می‌شود؛ نوبت‌های قبلی تغییر نمی‌کنند.
      </div>
    </AskDialog>
  );
}

/**
 * What the sheet hands to its send function: amounts already parsed to numbers, with the share
 * part and the tips part still separate. moneyOpBody joins them later.
 */
interface MoneyOpInput {
  amount: number;
  tips: number;
  account: StaffPayAccount;
  memo: string;
}

/**
 * One sheet serves both entries. With tipsField it asks for two amounts, one from the share or
 * salary and one from the tips; without it there is a single amount and tips are sent as 0.
 */
function MoneyOpSheet(props: { title: string; tipsField: boolean; send: (r: MoneyOpInput) => Promise<boolean>; close: () => void }) {
  const { title, tipsField, send, close } = props;
  // Both amounts stay as text while typing and become numbers only on submit, after the check has
  // passed.
  const [amount, setAmount] = useState('');
  const [tips, setTips] = useState('');
  const [account, setAccount] = useState<StaffPayAccount>('cash_main');
  const [memo, setMemo] = useState('');
  const submit = async () => {
    // The amounts are checked as label and text pairs, using the same labels the fields show, so a
    // message can name the field. Without the tips field its text is passed as empty.
    const refused = moneyRefusal([tipsField ? 'از سهم / حقوق' : 'مبلغ', amount], ['از انعام‌ها', tipsField ? tips : '']);
    // A refusal is shown as an error toast and stops here: nothing is sent and the sheet stays
    // open with its contents.
    if (refused) toast(refused, true);
    else if (await send({ amount: moneyOf(amount), tips: tipsField ? moneyOf(tips) : 0, account, memo })) close();
  };
  // The submit button gets its handlers from press rather than a plain onClick, and busy drives
  // the label while the entry is on its way.
  const { busy, press } = useBusyTap(submit);
  return (
    <div data-money-sheet="" className="sa-money-sheet">
      <div className="sa-sheet-title">{title}</div>
      <MoneyField label={tipsField ? 'از سهم / حقوق' : 'مبلغ'} value={amount} onChange={setAmount} autofocus />
      {tipsField && <MoneyField label="از انعام‌ها" value={tips} onChange={setTips} />}
      <Segments label="حساب" value={account} options={STAFF_PAY_ACCOUNTS} onChange={setAccount} />
      <TextBox label="توضیح (اختیاری)" value={memo} onChange={setMemo} />
      <IonButton expand="block" data-money-submit="" {...press} className="sa-submit">
        <BusyLabel busy={busy}>ثبت</BusyLabel>
      </IonButton>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The page

/** One staff member's account for one Jalali month: figures, balance, statement and the admin's entries. */
export function StaffAccountPage({ staffId, period }: { staffId: number; period: string }) {
  const alive = useAlive();
  const once = useOneAtATime();
  const layer = useLayer();
  // Serves as the Loader's idKey. Its value means nothing in itself; only the change from one
  // number to the next matters.
  const [reloadTick, setReloadTick] = useState(0);
  // The updater form adds to the latest count, so a bump from a handler created in an earlier
  // render still produces a new key.
  const bump = () => setReloadTick((t) => t + 1);
  // The share, the cooperation type and the active flag all go through this one PATCH, each
  // sending only its own field.
  const change = (body: JsonMap) => Api.I.patch('/admin/e/staff/' + staffId, body);

  // The share dialog stays open until the server takes the share: a share it cannot take, here or there, keeps
  // the text as typed for another try.
  const editShare = async (staff: JsonMap) => {
    // The returned boolean means "the dialog may close", not "the share was saved".
    const send = async (text: string): Promise<boolean> => {
      // With the page no longer alive there is nothing to update, so nothing is sent and the
      // dialog is told to close.
      if (!alive()) return true;
      const share = typedShare(text);
      // Compared with undefined because a share of 0 is allowed.
      if (share === undefined) {
        toast('درصد باید بین ۰ تا ۱۰۰ باشد.', true);
        return false;
      }
      // Two different tests follow. Only an undefined result keeps the dialog open, while a reload
      // needs a result that is neither undefined nor null and a page that is still alive.
      const res = await guard(alive, () => change({ share_pct: share }), { ok: 'درصد سهم ذخیره شد.' });
      if (res != null && alive()) bump();
      return res !== undefined;
    };
    await showDialog<void>((close) => (
      <ShareDialog name={str(staff['name'])} initial={shareText(staff['share_pct'])} send={send} close={close} />
    ));
  };

  // the switch acts at once, with no question before it: a second tap while it is on its way does nothing
  const switchCompType = once(async (staff: JsonMap) => {
    // The new type comes from the record on screen: "tip" becomes "salary", and anything else,
    // even a missing type, becomes "tip". The success message is chosen from the new type, not the
    // old one.
    const next = otherCompType(staff['comp_type']);
    const res = await guard(alive, () => change({ comp_type: next }), {
      ok: next === 'tip' ? 'نوع همکاری: فقط انعام' : 'نوع همکاری: حقوق ثابت',
    });
    if (res != null && alive()) bump();
  });

  // The money sheet stays open until the server takes the entry: a refusal keeps the amounts, the account and
  // the description as typed. Amounts that add up to nothing close it with nothing sent.
  const moneyOp = async (kind: 'advance' | 'payout', title: string, { tipsField = false }: { tipsField?: boolean } = {}) => {
    // Runs after the sheet's own check of the typed amounts, and answers as the share dialog's
    // send does: true closes, false keeps the sheet.
    const send = async (r: MoneyOpInput): Promise<boolean> => {
      // The sum is tested, not each part, so a payout made of tips alone (amount 0, tips 200)
      // still goes out.
      if (r.amount + r.tips <= 0 || !alive()) return true;
      // The kind picks both the shape of the body here and the last part of the path on the next
      // line, so the two can't disagree.
      const body = moneyOpBody(kind, r);
      const res = await guard(alive, () => Api.I.post('/admin/acc/staff/' + staffId + '/' + kind, body), { ok: 'ثبت شد.' });
      if (res != null && alive()) bump();
      return res !== undefined;
    };
    await showSheet<void>((close) => <MoneyOpSheet title={title} tipsField={tipsField} send={send} close={close} />, { max: 1 });
  };

  const deactivateAssistant = async (staff: JsonMap) => {
    const yes = await confirm(str(staff['name']) + ' غیرفعال شود؟', {
      body: 'دیگر در لیست انعام دستیارها دیده نمی‌شود؛ حساب و سوابقش باقی می‌ماند.',
      yes: 'غیرفعال',
      danger: true,
    });
    // The page may have gone away while the question was open, so alive is asked again after the
    // wait and before the request.
    if (!yes || !alive()) return;
    const res = await guard(alive, () => change({ active: false }), { ok: 'غیرفعال شد.' });
    // Leaves the page rather than reloading it. TeamPage reloads its list once the pushed page has
    // ended, so the change shows up there.
    if (res != null && alive()) layer.close(undefined);
  };

  return (
    <PageFrame title={'حساب ' + periodLabel(period)} scroll={false}>
      <Loader
        idKey={reloadTick}
        load={async () => {
          // The server is asked by first and last day, not by the period itself, so the period is
          // turned into a range here. Staff record, earnings, balance and statement all arrive in
          // this one answer.
          const [from, to] = periodRange(period);
          return asMap(await Api.I.get('/admin/acc/staff/' + staffId, { from, to }));
        }}
        builder={(data, reload) => (
          <AccountBody
            data={data}
            reload={reload}
            onShare={(s) => void editShare(s)}
            onCompType={(s) => void switchCompType(s)}
            onDeactivate={(s) => void deactivateAssistant(s)}
            onMoney={(kind, name) =>
              void (kind === 'advance'
                ? moneyOp('advance', 'ثبت مساعده برای ' + name)
                : moneyOp('payout', 'پرداخت به ' + name, { tipsField: true }))
            }
          />
        )}
      />
    </PageFrame>
  );
}

/**
 * Callbacks that need the staff record get the one just loaded, so handlers act on what is on
 * screen. onMoney gets just the name, used for the sheet's title, because the page already knows
 * the staff id.
 */
function AccountBody(props: {
  data: JsonMap;
  reload: () => Promise<void>;
  onShare: (staff: JsonMap) => void;
  onCompType: (staff: JsonMap) => void;
  onDeactivate: (staff: JsonMap) => void;
  onMoney: (kind: 'advance' | 'payout', name: string) => void;
}) {
  const { data, reload, onShare, onCompType, onDeactivate, onMoney } = props;
  const staff = asMap(data['staff']);
  const earnings = asMap(data['earnings']);
  const balance = asMap(data['balance']);
  // The statement is shown in the reverse of the server's order, so the last entry it sent is at
  // the top.
  const lines = asMaps(asMap(data['statement'])['lines']).reverse();
  // Decides the layout: an assistant gets the cooperation button and the deactivate button, others
  // get the share button and the two tiles for service sales and share.
  const assistant = isAssistant(staff);
  const name = str(staff['name']);
  // May be empty. The header then falls back to a general word for a stylist, and an assistant's
  // title isn't shown at all.
  const title = str(staff['title']);

  return (
    <PageList onRefresh={reload} className="sa-list">
      <div className="sa-top">
        <Panel padding={14}>
          <div data-account-header="" className="sa-header">
            <Avatar name={name} size={48} />
            <div className="sa-header-main">
              <span className="sa-name">{name}</span>
              <span data-account-sub="" className="sa-sub">
                {assistant ? 'دستیار' : title !== '' ? title : 'آرایشگر'}
              </span>
            </div>
            {assistant ? (
              <IonButton fill="outline" size="small" data-comp-type="" className="sa-head-button" onClick={() => onCompType(staff)}>
                <IonIcon slot="start" icon={swapHorizontalOutline} className="sa-small-icon" />
                {str(staff['comp_type']) === 'tip' ? 'همکاری: انعام' : 'همکاری: حقوق'}
              </IonButton>
            ) : (
              <IonButton fill="outline" size="small" data-share="" className="sa-head-button" onClick={() => onShare(staff)}>
                <IonIcon slot="start" icon={pieChartOutline} className="sa-small-icon" />
                {'سهم ' + pct(staff['share_pct'])}
              </IonButton>
            )}
          </div>
        </Panel>
        <BalancePanel label="مانده‌ی قابل پرداخت" balance={balance} />
        <Grid2>
          {!assistant && (
            <StatTile label="فروش خدمات" value={compact(earnings['gross'])} sub={withUnit(fa(toInt(earnings['appointments'])), 'نوبت')} icon={cutOutline} />
          )}
          {!assistant && <StatTile label="سهم" value={compact(earnings['service_share'])} icon={walletOutline} />}
          <StatTile label="انعام" value={compact(earnings['tips'])} icon={handLeftOutline} />
          <StatTile label="مساعده" value={compact(earnings['advances'])} icon={documentTextOutline} />
          <StatTile label="پرداخت‌شده" value={compact(earnings['paid_out'])} icon={fileTrayOutline} />
        </Grid2>
      </div>
      <div className="sa-actions">
        <IonButton fill="outline" data-advance="" className="sa-action" onClick={() => onMoney('advance', name)}>
          <IonIcon slot="start" icon={documentTextOutline} />
          ثبت مساعده
        </IonButton>
        <IonButton data-payout="" className="sa-action" onClick={() => onMoney('payout', name)}>
          <IonIcon slot="start" icon={cashOutline} />
          پرداخت / تسویه
        </IonButton>
      </div>
      {assistant && (
        <IonButton fill="clear" data-deactivate="" className="sa-deactivate" onClick={() => onDeactivate(staff)}>
          <IonIcon slot="start" icon={personRemoveOutline} className="sa-deactivate-icon" />
          غیرفعال کردن دستیار
        </IonButton>
      )}
      <SectionTitle title="گردش حساب این ماه" />
      {lines.length === 0 && <EmptyState icon={receiptOutline} title="گردشی در این ماه ثبت نشده" />}
      {lines.map((l, i) => (
        <StatementLine key={i} line={l} index={i} />
      ))}
    </PageList>
  );
}
