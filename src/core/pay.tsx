import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '../ui/ionic';
import { alertCircle, cardOutline, checkmarkCircle, chevronBackOutline, hourglassOutline, walletOutline } from 'ionicons/icons';
import { Api, asMap, isMap, str, type JsonMap } from './api';
import { fa, money, toInt } from './fmt';
import { openExternal } from '../platform/links';
import { onResume } from '../platform/lifecycle';
import { PageFrame } from '../ui/nav/page_frame';
import { pushPage, showSheet } from '../ui/nav/stack';
import { useAlive } from '../ui/nav/alive';
import { toast } from '../ui/feedback';
import './pay.css';

/** How the customer chose to pay: exactly one of the two entries. */
export type PayChoice = { wallet: true } | { gateway: string };

const POLL_MS = 6_000;
const FINAL = new Set(['paid', 'failed', 'cancelled']);

/**
 * Asks how to pay `amount`: from the wallet (offered for a balance of at least 1, usable when it
 * covers the amount) or through one of the configured gateways. Nothing when the sheet is dismissed.
 * Callers that must not offer the wallet pass 0 as `wallet`.
 */
export function choosePayMethod(
  amount: number,
  gateways: JsonMap[],
  wallet: number,
  { title = 'روش پرداخت' }: { title?: string } = {},
): Promise<PayChoice | undefined> {
  return showSheet<PayChoice>((close) => (
    <MethodSheet title={title} amount={amount} gateways={gateways} wallet={wallet} close={close} />
  ));
}

function MethodSheet({
  title,
  amount,
  gateways,
  wallet,
  close,
}: {
  title: string;
  amount: number;
  gateways: JsonMap[];
  wallet: number;
  close: (c?: PayChoice) => void;
}) {
  return (
    <div data-pay-sheet="" className="py-sheet">
      <div className="py-sheet-title">{title}</div>
      <div className="py-sheet-amount">{'مبلغ قابل پرداخت: ' + money(amount)}</div>
      {wallet >= 1 && (
        <MethodTile
          icon={walletOutline}
          title="کیف پول"
          subtitle={'موجودی: ' + money(wallet) + (wallet < amount ? ' — کافی نیست' : '')}
          enabled={wallet >= amount}
          onTap={() => close({ wallet: true })}
        />
      )}
      {gateways.map((g, i) => (
        <MethodTile
          key={str(g['id']) + ':' + i}
          icon={cardOutline}
          title={'درگاه ' + str(g['label'])}
          subtitle="پرداخت با همه‌ی کارت‌های عضو شتاب"
          enabled
          onTap={() => close({ gateway: str(g['id']) })}
        />
      ))}
      {gateways.length === 0 && (
        <div className="py-sheet-none">
          پرداخت آنلاین هنوز فعال نشده است؛ لطفاً با سالن تماس بگیرید.
        </div>
      )}
    </div>
  );
}

/** One row of the method sheet; a disabled row is drawn at half opacity and takes no taps. */
function MethodTile({
  icon,
  title,
  subtitle,
  enabled,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" data-pay-tile="" className="py-tile" disabled={!enabled} onClick={enabled ? onTap : undefined}>
      <IonIcon icon={icon} className="py-tile-icon" />
      <span className="py-tile-text">
        <span className="py-tile-title">{title}</span>
        <span className="py-tile-sub">{subtitle}</span>
      </span>
      <IonIcon icon={chevronBackOutline} className="py-tile-go" />
    </button>
  );
}

/** The payment keys of a purchase body: "client" "app", and the gateway when one was chosen. */
export function payExtras(gateway?: string | null): JsonMap {
  const extras: JsonMap = { client: 'app' };
  if (gateway != null && gateway !== '') extras['gateway'] = gateway;
  return extras;
}

/** True for a secure address on the salon server's own host and port. */
function isSalonBankPage(url: string): boolean {
  let u: URL;
  let own: URL;
  try {
    u = new URL(url);
    own = new URL(Api.I.siteOrigin);
  } catch {
    return false;
  }
  return u.protocol === 'https:' && u.host === own.host;
}

/**
 * Takes a purchase answer to its end: nothing to pay, already paid, or the bank page in the browser
 * with the waiting page above the caller. True when nothing is left to pay. `alive` tells whether
 * the calling page is still shown.
 */
export async function runPayment(alive: () => boolean, answer: unknown): Promise<boolean> {
  const m = asMap(answer);
  if (Object.keys(m).length === 0) return true;
  if (str(m['status']) === 'paid') {
    toast('پرداخت با موفقیت انجام شد.');
    return true;
  }
  const url = str(m['pay_url']);
  const code = str(m['code']);
  if (url === '' || code === '') return false;
  if (!isSalonBankPage(url)) return false;
  if (!(await openExternal(url))) {
    if (alive()) toast('مرورگر باز نشد.', { error: true });
    return false;
  }
  if (!alive()) return false;
  let paidSeen = false;
  const result = await pushPage<boolean>((close) => (
    <PaymentWaitPage
      code={code}
      amount={toInt(m['amount'])}
      url={url}
      close={close}
      onPaid={() => {
        paidSeen = true;
      }}
    />
  ));
  // once the page has shown "paid", leaving it by the back arrow or the back key is no failure
  return result === true || paidSeen;
}

export interface PaymentWaitPageProps {
  code: string;
  amount: number;
  url: string;
  close: (result?: boolean) => void;
  /** Told when the server reports the payment paid. */
  onPaid?: () => void;
}

/** Follows one payment until the server settles it. */
export function PaymentWaitPage({ code, amount, url, close, onPaid }: PaymentWaitPageProps) {
  const alive = useAlive();
  const [data, setData] = useState<JsonMap>({});
  const statusRef = useRef('pending');
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const onPaidRef = useRef(onPaid);
  onPaidRef.current = onPaid;

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const check = useCallback(async () => {
    if (busy.current || statusRef.current === 'paid') return;
    busy.current = true;
    let m: JsonMap;
    try {
      const answer = await Api.I.get('/payments/' + encodeURIComponent(code));
      // an answer that is not a map says nothing about the payment: the page stays as it was
      if (!isMap(answer)) throw new Error('no status');
      m = asMap(answer);
    } catch {
      // the next tick, the button or a return to the app tries again
      busy.current = false;
      return;
    }
    // cleared before the page shows the new status, so its buttons work again at once
    busy.current = false;
    if (!alive()) return;
    const s = str(m['status']);
    statusRef.current = s;
    setData(m);
    if (FINAL.has(s)) stopTimer();
    if (s === 'paid') onPaidRef.current?.();
  }, [code, alive]);

  useEffect(() => {
    timer.current = setInterval(() => void check(), POLL_MS);
    const stopResume = onResume(() => void check());
    return () => {
      stopResume();
      stopTimer();
    };
  }, [check]);

  const reopen = () => void openExternal(url);
  const status = str(data['status']);
  const paid = status === 'paid';
  const failed = status === 'failed' || status === 'cancelled';
  const refNum = str(data['ref_num']);
  const error = str(data['error']);

  let icon: string;
  let heading: string;
  let line: ReactNode = null;
  let buttons: ReactNode;
  if (paid) {
    icon = checkmarkCircle;
    heading = 'پرداخت موفق بود';
    if (refNum !== '') line = (
        <div data-pay-line="" className="py-wait-line">
          {'کد پیگیری: ' + fa(refNum)}
        </div>
      );
    buttons = (
      <IonButton expand="block" onClick={() => close(true)}>
        ادامه
      </IonButton>
    );
  } else {
    const checkButton = (
      <IonButton expand="block" fill="outline" onClick={() => void check()}>
        بررسی وضعیت پرداخت
      </IonButton>
    );
    const closeButton = (
      <IonButton expand="block" fill="clear" onClick={() => close(false)}>
        بستن
      </IonButton>
    );
    if (failed) {
      icon = alertCircle;
      heading = 'پرداخت ناموفق بود';
      if (error !== '') line = (
          <div data-pay-line="" className="py-wait-line py-wait-error">
            {error}
          </div>
        );
      buttons = (
        <>
          <IonButton expand="block" onClick={reopen}>
            تلاش دوباره
          </IonButton>
          {checkButton}
          {closeButton}
        </>
      );
    } else {
      icon = hourglassOutline;
      heading = 'در انتظار پرداخت…';
      line = (
        <div data-pay-line="" className="py-wait-line py-wait-hint">
          پس از پرداخت در صفحه‌ی بانک، به اپ برگردید؛ وضعیت خودکار بررسی می‌شود.
        </div>
      );
      buttons = (
        <>
          <IonButton expand="block" onClick={reopen}>
            باز کردن صفحه‌ی پرداخت
          </IonButton>
          {checkButton}
          {closeButton}
        </>
      );
    }
  }

  return (
    <PageFrame title="پرداخت" scroll={false}>
      <div data-pay-state={paid ? 'paid' : failed ? 'failed' : 'waiting'} className="py-wait">
        <div className="py-wait-state">
          <IonIcon icon={icon} className="py-wait-icon" />
          <div className="py-wait-heading">{heading}</div>
          <div className="py-wait-amount">{money(amount)}</div>
          {line}
        </div>
        <div className="py-wait-buttons">{buttons}</div>
      </div>
    </PageFrame>
  );
}
