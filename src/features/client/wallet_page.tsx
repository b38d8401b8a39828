/*
 * Shows the wallet's balance and movements and carries a top-up from the typed amount to the
 * gateway payment. The page loads `/my/wallet` through a Loader and hands the data to the body,
 * whose button calls back into the page's top-up flow. That flow opens the amount sheet and lends
 * it a `send` function: the sheet checks the amount, `send` settles the gateway and posts, and the
 * outcome decides whether the sheet stays open. The server's answer passes through a variable
 * shared by the flow and `send`, and the payment step starts only after the sheet has closed with
 * true.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import { add, arrowDown, arrowUp, receiptOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { compact, dt, money, num0, toInt } from '../../core/fmt';
import { choosePayMethod, payExtras, runPayment } from '../../core/pay';
import { SessionScope } from '../../core/session';
import { moneyRefusal, moneyOf } from '../../core/numbers';
import { PageFrame } from '../../ui/nav/page_frame';
import { showSheet } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { BusyButton } from '../../ui/buttons';
import { EmptyState, Loader } from '../../ui/loading';
import { guard, toast, useOneAtATime } from '../../ui/feedback';
import { MoneyField } from '../../ui/fields';
import { PageList, Panel, SectionTitle } from '../../ui/layout';
import './wallet_page.css';

/**
 * Shortcuts in the top-up sheet. A tap only writes the number into the field through `num0`, so it
 * can still be edited, and it passes the same checks as a typed amount.
 */
const PRESETS = [500_000, 1_000_000, 2_000_000, 5_000_000];

const KIND_LABELS: Record<string, string> = {
  topup: 'شارژ کیف پول',
  payment: 'پرداخت',
  refund: 'بازگشت وجه',
  gift: 'هدیه',
  adjust: 'اصلاح موجودی',
};

/** The label of a wallet movement that came without a note. */
function _kind(kind: string): string {
  // An own-property check, because a plain index would also find inherited names: a kind of
  // "constructor" would give a function instead of the fallback label.
  return Object.prototype.hasOwnProperty.call(KIND_LABELS, kind) ? KIND_LABELS[kind] : 'تراکنش';
}

/** The customer's wallet: balance, online top-up and the movements with the balance after each. */
export function WalletPage() {
  // Given to the Loader as `idKey`; the top-up flow raises it after the payment step so that
  // balance and movements are loaded anew.
  const [reloadTick, setReloadTick] = useState(0);
  const alive = useAlive();
  // one top-up at a time: a second tap while the first one's request is on its way starts nothing
  const once = useOneAtATime();

  // The amount's sheet stays open while the gateway is chosen and the request is on its way: a refused top-up
  // leaves the amount as typed for another try. The bank follows once the server has taken it.
  const topup = once(async () => {
    // Set by `send` and read once the sheet is gone, since the sheet itself reports only a
    // boolean.
    let answer: unknown;
    const send = async (amount: number): Promise<TopupSent> => {
      const gateways = SessionScope.read().gateways;
      let gateway: string;
      // A single gateway is taken without asking. With none or several, `choosePayMethod` decides.
      if (gateways.length === 1) {
        gateway = str(gateways[0]['id']);
      } else {
        const choice = await choosePayMethod(amount, gateways, 0);
        // Closing the chooser, leaving the page or picking something without a gateway all end the
        // top-up before anything is posted.
        if (!choice || !alive() || !('gateway' in choice)) return 'ended';
        gateway = choice.gateway;
      }
      answer = await guard(alive, () => Api.I.post('/my/wallet/topup', { amount, ...payExtras(gateway) }));
      // `undefined` is a refusal and keeps the sheet open. `null` is a success without a body:
      // there is nothing to hand to `runPayment`, so the sheet closes without going on to pay.
      if (answer === undefined) return 'refused';
      return answer === null ? 'ended' : 'taken';
    };
    const taken = await showSheet<boolean>((close) => <TopupSheet send={send} close={close} />);
    // True arrives only after `send` has stored a non-null answer, so `runPayment` below never
    // gets an unset one.
    if (taken !== true || !alive()) return;
    await runPayment(alive, answer);
    if (!alive()) return;
    // Runs whatever `runPayment` came to, because its result is not looked at here.
    setReloadTick((t) => t + 1);
  });

  return (
    <PageFrame title="کیف پول">
      <Loader
        idKey={reloadTick}
        load={async () => asMap(await Api.I.get('/my/wallet'))}
        builder={(data, reload) => <WalletBody data={data} reload={reload} onTopup={topup} />}
      />
    </PageFrame>
  );
}

function WalletBody({ data, reload, onTopup }: { data: JsonMap; reload: () => Promise<void>; onTopup: () => Promise<void> }) {
  const history = asMaps(data['history']);
  return (
    <PageList onRefresh={reload}>
      <Panel color="var(--tl-accent-soft)" padding={16}>
        <div data-wallet-balance="" className="wa-balance">
          <div className="wa-soft">موجودی</div>
          <div className="wa-amount" data-balance="">
            {money(data['balance'])}
          </div>
          <div className="wa-note">
            از موجودی کیف پول برای پرداخت نوبت، عضویت باشگاه و اقساط آکادمی استفاده کنید.
          </div>
          <IonButton data-topup="" className="wa-topup" onClick={() => void onTopup()}>
            <IonIcon slot="start" icon={add} />
            شارژ کیف پول
          </IonButton>
        </div>
      </Panel>
      <SectionTitle title="گردش حساب" />
      {history.length === 0 ? (
        <EmptyState icon={receiptOutline} title="هنوز تراکنشی ندارید" />
      ) : (
        history.map((h, i) => <WalletRow key={i} entry={h} />)
      )}
    </PageList>
  );
}

function WalletRow({ entry }: { entry: JsonMap }) {
  const amount = toInt(entry['amount']);
  // The sign alone sets the direction: -50000 is a debit and shows the sign `num0` gives it, while
  // 50000 gets an explicit plus. Zero counts as a credit.
  const debit = amount < 0;
  const note = str(entry['note']);
  return (
    <div data-wallet-row="" data-debit={debit ? '' : undefined} className="wa-row">
      <Panel padding={12}>
        <div className="wa-row-line">
          <IonIcon icon={debit ? arrowUp : arrowDown} data-arrow={debit ? 'north-east' : 'south-west'} className="wa-arrow" />
          <div className="wa-row-text">
            <div className="tl-one-line" data-row-title="">
              {note !== '' ? note : _kind(str(entry['kind']))}
            </div>
            <div className="wa-row-when" data-row-when="">
              {dt(str(entry['created_at']))}
            </div>
          </div>
          <div className="wa-row-end">
            <div className="wa-row-amount" data-row-amount="">
              {debit ? num0(amount) : '+' + num0(amount)}
            </div>
            <div className="wa-row-after">{'مانده ' + num0(entry['balance_after'])}</div>
          </div>
        </div>
      </Panel>
    </div>
  );
}

/** How a top-up request went: taken by the server, refused (the sheet stays), or ended with nothing to pay for. */
type TopupSent = 'taken' | 'refused' | 'ended';

function TopupSheet({ send, close }: { send: (amount: number) => Promise<TopupSent>; close: (taken?: boolean) => void }) {
  const [text, setText] = useState('');
  const go = async () => {
    // Must come before `moneyOf`: text that is refused shows its message and leaves the sheet open
    // with the field untouched.
    const refused = moneyRefusal(['مبلغ', text]);
    if (refused) return toast(refused, { error: true });
    const amount = moneyOf(text);
    // an empty field, or 0: nothing is sent
    if (amount <= 0) return close();
    const r = await send(amount);
    // 'taken' closes with true, 'ended' closes with false, and 'refused' leaves the sheet open for
    // another try.
    if (r !== 'refused') close(r === 'taken');
  };
  return (
    <div data-topup-sheet="" className="wa-sheet">
      <div className="wa-sheet-title">شارژ کیف پول</div>
      <MoneyField label="مبلغ" value={text} onChange={setText} autofocus />
      <div className="wa-presets">
        {PRESETS.map((p) => (
          <button key={p} type="button" data-preset={p} className="wa-preset" onClick={() => setText(num0(p))}>
            {compact(p)}
          </button>
        ))}
      </div>
      <BusyButton label="ادامه" onPressed={go} />
    </div>
  );
}
