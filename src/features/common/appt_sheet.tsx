/*
 * Lets the desk act on one appointment: it works out which actions the status, the unpaid rest and
 * the admin flag allow, shows them in a sheet and runs the chosen one. Handlers share one lock, so
 * a single action runs at a time, along with its dialogs and request. Requests go through `guard`,
 * whose result is read in three ways: `undefined` for a refusal, `null` for a success without a
 * body, and anything else for a success with an answer. Closing the sheet with true is the signal
 * that reaches the opener as a changed appointment, while a payment link alone does not send it.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import {
  callOutline,
  cardOutline,
  chatbubbleOutline,
  checkmarkDoneOutline,
  closeOutline,
  copyOutline,
  createOutline,
  linkOutline,
  repeatOutline,
} from 'ionicons/icons';
import { Api, asMap, str } from '../../core/api';
import { joinParts, money, num0, phoneFmt, time5, toInt } from '../../core/fmt';
import { moneyRefusal, moneyOf } from '../../core/numbers';
import { copyText } from '../../platform/clipboard';
import { openExternal } from '../../platform/links';
import { showDialog, showSheet } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { BusyLabel, useBusyTap } from '../../ui/busy';
import { Avatar } from '../../ui/avatar';
import { BusyButton } from '../../ui/buttons';
import { confirm } from '../../ui/confirm';
import { guard, toast, useOneAtATime } from '../../ui/feedback';
import { KV } from '../../ui/values';
import { MoneyField } from '../../ui/fields';
import { Panel } from '../../ui/layout';
import { StatusChip } from '../../ui/chips';
import { callNumber } from './account';
import { AccountPicker, loadDeskAccounts, showCheckoutSheet } from './checkout_sheet';
import { showReschedule } from './reschedule';
import './appt_sheet.css';

/**
 * An appointment or account as the server sent it. Values are unchecked, so they are read through
 * `str` and `toInt` before use.
 */
type Rec = Record<string, unknown>;

/**
 * Names used to decide what is shown, not request paths: 'settle' posts to `/complete` and 'move'
 * opens the reschedule flow.
 */
export type ApptAction = 'settle' | 'confirm' | 'no_show' | 'move' | 'cancel' | 'collect' | 'paylink' | 'note';

/** The actions an appointment offers, in the order the sheet shows them. */
export function apptActions(a: Rec, admin: boolean): ApptAction[] {
  const status = str(a['status']);
  const open = status === 'pending' || status === 'confirmed';
  // With a total of 800000 and 300000 paid the rest is 500000, so an admin looking at a completed
  // appointment gets collect, paylink and note.
  const rest = toInt(a['total']) - toInt(a['paid']);
  const out: ApptAction[] = [];
  if (open) {
    // The sheet draws confirm, no-show, move and cancel inside the block shown for 'settle', so
    // these actions must not be offered without it.
    out.push('settle');
    if (status === 'pending') out.push('confirm');
    out.push('no_show', 'move');
    if (admin) out.push('cancel');
  }
  if (status === 'completed' && admin && rest > 0) out.push('collect');
  // The threshold is higher than the one for collecting: with a rest of 500 on a completed
  // appointment an admin may still collect it, but no link is offered.
  if ((open || status === 'completed') && rest >= 1000) out.push('paylink');
  out.push('note');
  return out;
}

/** The "sms:" link that hands the payment link to the phone's messaging app. */
export function smsLink(phone: string, code: string, url: string): string {
  // The body is encoded as a whole, so the line break and any `&`, `?` or `#` inside the payment
  // address stay part of the message instead of cutting the link's query short.
  return 'sms:' + phone + '?body=' + encodeURIComponent('لینک پرداخت نوبت ' + code + ':\n' + url);
}

/** Acts on one appointment at the desk; true when the appointment changed (the opener reloads). */
export async function showApptActions(appt: Rec, admin: boolean): Promise<boolean> {
  const r = await showSheet<boolean>((close) => <ApptSheet appt={appt} admin={admin} close={close} />, {
    initial: 0.75,
    max: 0.95,
  });
  // A sheet dismissed without a value counts as unchanged, so the opener reloads only on an
  // explicit true.
  return r === true;
}

/**
 * Renders from the `appt` it was given and never updates it in place: a successful change closes
 * the sheet with true and leaves it to the opener to fetch fresh data.
 */
export function ApptSheet(props: { appt: Rec; admin: boolean; close: (r?: boolean) => void }) {
  const { appt: a, admin, close } = props;
  const alive = useAlive();
  const id = toInt(a['id']);
  // Admin and staff work through separate endpoints; the handlers append the action to this
  // prefix. Saving a note as admin is the exception and patches the appointment's own address.
  const base = (admin ? '/admin/appointments/' : '/staff/appointments/') + id;
  const status = str(a['status']);
  const total = toInt(a['total']);
  const paid = toInt(a['paid']);
  const discount = toInt(a['discount']);
  // The same sum as in `apptActions`. Here it feeds the remaining-amount line and the starting
  // amount of the collect sheet.
  const rest = total - paid;
  const phone = str(a['customer_phone']);
  const shown = apptActions(a, admin);
  const has = (x: ApptAction) => shown.includes(x);
  // One action of the sheet at a time, with its dialogs, sheets and request: a second tap, on the same button
  // or another, while one runs starts nothing (no second confirm, no second payment link and dialog).
  const once = useOneAtATime();

  // Shared by the actions that need just one post. It is not wrapped in `once`, because its
  // callers already hold that lock and a nested call would start nothing. A null or undefined
  // result leaves the sheet open.
  const act = async (action: string, ok: string, body: Rec = {}) => {
    const r = await guard(alive, () => Api.I.post(base + '/' + action, body), { ok });
    if (r != null && alive()) close(true);
  };

  // The checkout stays open until the completion is accepted: a refusal keeps what the desk entered there.
  const settle = once(async () => {
    // The callback's boolean tells the checkout whether the completion was accepted. A body comes
    // back here only as the sign to close this sheet too; it has already been posted.
    const body = await showCheckoutSheet(a, alive, async (b) => {
      const r = await guard(alive, () => Api.I.post(base + '/complete', b), { ok: 'خدمت ثبت شد.' });
      return r != null;
    });
    if (body && alive()) close(true);
  });

  const confirmAppt = once(() => act('confirm', 'نوبت تایید شد.'));

  const noShow = once(async () => {
    const yes = await confirm('مشتری نیامد؟', {
      body: 'نوبت به‌عنوان «عدم حضور» ثبت می‌شود.',
      yes: 'ثبت عدم حضور',
      danger: true,
    });
    // The sheet may have gone while the question was open, so `alive` is checked again before
    // anything is posted.
    if (yes && alive()) await act('no_show', 'ثبت شد.');
  });

  const move = once(async () => {
    // The reschedule flow makes its own request; only whether the appointment moved matters here.
    const moved = await showReschedule(a, admin);
    if (moved && alive()) close(true);
  });

  const cancel = once(async () => {
    const yes = await confirm('نوبت لغو شود؟', {
      body: 'در صورت پرداخت، مبلغ طبق قوانین لغو برگشت داده می‌شود.',
      yes: 'لغو نوبت',
      danger: true,
    });
    if (yes && alive()) await act('cancel', 'نوبت لغو شد.', { reason: 'لغو توسط مدیر از اپ' });
  });

  // The collect sheet stays open until the server takes the payment: a refusal keeps the amount and the account
  // as entered for another try.
  const collectRest = once(async () => {
    // Loaded before the sheet opens because the sheet picks its first account as the starting
    // choice when it mounts.
    const accounts = await loadDeskAccounts();
    if (!alive()) return;
    // the payment sent last: it still counts when the collect sheet is dragged away while it is on its way
    let collected: Promise<boolean> = Promise.resolve(false);
    const send = (body: { amount: number; account: string }): Promise<boolean> => {
      const sent = guard(alive, () => Api.I.post(base + '/collect', body), { ok: 'دریافت شد.' });
      // Two readings of a single request. `collected` needs an answer body and decides whether the
      // opener reloads; the returned promise is true for a `null` answer as well, so that the
      // collect sheet closes on any success.
      collected = sent.then((r) => r != null);
      return sent.then((r) => r !== undefined);
    };
    await showSheet<void>((done) => <CollectSheet accounts={accounts} rest={rest} send={send} done={done} />);
    // Waits for a request still under way after the sheet was dragged off. If nothing was sent,
    // the initial promise gives false at once and this sheet stays open.
    if ((await collected) && alive()) close(true);
  });

  const payLink = once(async () => {
    const r = await guard(alive, () => Api.I.post(base + '/paylink', { send_sms: true }));
    if (r == null || !alive()) return;
    const ans = asMap(r);
    const url = str(ans['pay_url']);
    // Without an address there is nothing to copy or send, so no dialog opens.
    if (url === '') return;
    await showDialog<void>((done) => (
      <div className="tl-paylink as-dialog">
        <div className="as-dialog-title">لینک پرداخت</div>
        <div className="as-paylink-text">
          {'مبلغ ' + money(ans['amount']) + ' — لینک برای مشتری پیامک شد.'}
        </div>
        <div dir="ltr" className="as-paylink-url">
          {url}
        </div>
        <div className="as-paylink-buttons">
          <IonButton
            fill="clear"
            onClick={() => {
              void copyText(url);
              done();
              toast('لینک کپی شد.');
            }}
          >
            <IonIcon slot="start" icon={copyOutline} />
            کپی
          </IonButton>
          {phone !== '' && (
            <IonButton fill="clear" onClick={() => void openExternal(smsLink(phone, str(a['code']), url))}>
              <IonIcon slot="start" icon={chatbubbleOutline} />
              پیامک از گوشی
            </IonButton>
          )}
          <IonButton fill="clear" onClick={() => done()}>
            بستن
          </IonButton>
        </div>
      </div>
    ));
  });

  // The note dialog stays open until the note is saved: a refused save keeps the text as typed for another try.
  const note = once(async () => {
    // Kept apart from the dialog's own result: `saved` says the dialog finished with a save,
    // `changed` says the answer had a body. Both are needed before this sheet closes with true.
    let changed = false;
    const save = async (text: string): Promise<boolean> => {
      // Trimmed on sending only, so the text in the dialog stays as typed. A text of nothing but
      // spaces is sent as an empty note.
      const body = { staff_note: text.trim() };
      const r = await guard(
        alive,
        () => (admin ? Api.I.patch('/admin/appointments/' + id, body) : Api.I.post(base + '/note', body)),
        { ok: 'ذخیره شد.' },
      );
      // a success without an answer body changes nothing the opener could reload
      changed = r != null;
      // Only a refusal gives false and holds the dialog open; a `null` answer still counts as
      // saved.
      return r !== undefined;
    };
    const saved = await showDialog<boolean>((done) => <NoteDialog initial={str(a['staff_note'])} save={save} done={done} />);
    if (saved === true && changed && alive()) close(true);
  });

  // Spread into the outlined buttons. `as const` keeps the literal types, since a plain `string`
  // would not fit props that accept only certain words.
  const outline = { fill: 'outline' as const, expand: 'block' as const };

  return (
    <div className="tl-appt-sheet as-sheet">
      <div className="as-head">
        <div className="as-title">{str(a['service_name'])}</div>
        <StatusChip status={status} label={str(a['status_label'])} />
      </div>
      <div className="as-when">
        {joinParts(str(a['jlabel']), time5(a['time']) + ' تا ' + time5(a['end_time']))}
      </div>
      <Panel>
        <div className="as-customer">
          <Avatar name={str(a['customer_name'])} size={44} />
          <div className="as-customer-main">
            <div className="as-customer-name">{str(a['customer_name'])}</div>
            <div className="as-phone">{phoneFmt(phone)}</div>
          </div>
          {phone !== '' && (
            <IonButton
              aria-label="تماس"
              data-call=""
              shape="round"
              fill="solid"
              className="as-call"
              onClick={() => callNumber(phone)}
            >
              <IonIcon slot="icon-only" icon={callOutline} />
            </IonButton>
          )}
        </div>
      </Panel>
      <Panel>
        {admin && <KV label="استاد" value={str(a['staff_name'])} />}
        <KV label="مبلغ کل" value={money(total)} bold />
        {discount > 0 && <KV label="تخفیف" value={money(discount)} tone="ok" />}
        <KV label="پرداخت‌شده" value={money(paid)} />
        {rest > 0 && <KV label="مانده" value={money(rest)} bold tone="warn" />}
        <KV label="کد" value={str(a['code'])} />
        {str(a['notes']) !== '' && <KV label="توضیح مشتری" value={str(a['notes'])} />}
        {str(a['staff_note']) !== '' && <KV label="یادداشت" value={str(a['staff_note'])} />}
      </Panel>
      {has('settle') && (
        <>
          <BusyButton label="اتمام خدمت و تسویه" icon={checkmarkDoneOutline} onPressed={settle} />
          <div className="as-pair">
            {has('confirm') && (
              <IonButton {...outline} className="as-half" onClick={() => void confirmAppt()}>
                تایید نوبت
              </IonButton>
            )}
            <IonButton {...outline} className="as-half" onClick={() => void noShow()}>
              نیامد
            </IonButton>
          </div>
          <IonButton {...outline} onClick={() => void move()}>
            <IonIcon slot="start" icon={repeatOutline} />
            جابه‌جایی نوبت
          </IonButton>
          {has('cancel') && (
            <IonButton fill="clear" expand="block" className="as-cancel" onClick={() => void cancel()}>
              <IonIcon slot="start" icon={closeOutline} className="as-cancel-icon" />
              لغو نوبت
            </IonButton>
          )}
        </>
      )}
      {has('collect') && <BusyButton label="دریافت مانده" icon={cardOutline} onPressed={collectRest} />}
      {has('paylink') && (
        <IonButton {...outline} onClick={() => void payLink()}>
          <IonIcon slot="start" icon={linkOutline} />
          لینک پرداخت برای مشتری
        </IonButton>
      )}
      <IonButton {...outline} onClick={() => void note()}>
        <IonIcon slot="start" icon={createOutline} />
        یادداشت
      </IonButton>
    </div>
  );
}

/**
 * Takes a payment towards the rest. It knows nothing of the endpoint: `send` posts and returns
 * whether the sheet may close, and `done` closes it without a value because the opener follows the
 * request itself.
 */
function CollectSheet(props: {
  accounts: Rec[];
  rest: number;
  send: (body: { amount: number; account: string }) => Promise<boolean>;
  done: () => void;
}) {
  const { accounts, rest, send, done } = props;
  // Starts as the full rest, formatted as the field shows it. The text can be edited, and
  // `moneyOf` turns it back into a number on sending.
  const [amount, setAmount] = useState(() => num0(rest));
  // Starts on the first account in the list; with an empty list the fixed key is sent instead.
  const [key, setKey] = useState(() => (accounts.length === 0 ? 'cash_main' : str(accounts[0]['key'])));
  // A refused amount only shows its message and `send` is not called. When `send` gives false the
  // sheet stays, with amount and account still in state for the next press.
  const { busy, press } = useBusyTap(async () => {
    const refused = moneyRefusal(['مبلغ', amount]);
    if (refused) toast(refused, { error: true });
    else if (await send({ amount: moneyOf(amount), account: key })) done();
  });
  return (
    <div className="tl-collect as-collect">
      <div className="as-collect-title">دریافت مانده</div>
      <MoneyField label="مبلغ" value={amount} onChange={setAmount} />
      <AccountPicker accounts={accounts} value={key} label="به حساب" onChanged={setKey} />
      <IonButton expand="block" {...press}>
        <BusyLabel busy={busy}>ثبت دریافت</BusyLabel>
      </IonButton>
    </div>
  );
}

/**
 * Edits a local copy of the note, so cancelling discards the text. Cancel calls `done` without a
 * value, which the caller tells apart from the true of a finished save.
 */
function NoteDialog(props: { initial: string; save: (text: string) => Promise<boolean>; done: (saved?: boolean) => void }) {
  const { initial, save, done } = props;
  const [text, setText] = useState(initial);
  const alive = useAlive();
  const submit = async () => {
    // This `alive` belongs to the dialog, not to the sheet beneath it: if the dialog was closed
    // while the save was running, `done` must not be called a second time.
    if ((await save(text)) && alive()) done(true);
  };
  return (
    <div className="tl-note as-dialog">
      <div className="as-dialog-title">یادداشت نوبت</div>
      <textarea
        autoFocus
        rows={4}
        value={text}
        aria-label="یادداشت نوبت"
        onChange={(e) => setText(e.target.value)}
        className="as-note-text"
      />
      <div className="as-note-buttons">
        <IonButton fill="clear" onClick={() => done()}>
          انصراف
        </IonButton>
        <BusyButton label="ذخیره" expand={false} onPressed={submit} className="as-note-save" />
      </div>
    </div>
  );
}
