import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonIcon } from '../ui/ionic';
import { alertCircle, cardOutline, checkmarkCircle, chevronBackOutline, hourglassOutline, walletOutline } from 'ionicons/icons';
import { Api, asMap, isMap, str, type JsonMap } from './api';
import { fa, money, toInt } from './fmt';
import { usePal } from './theme';
import { openExternal } from '../platform/links';
import { onResume } from '../platform/lifecycle';
import { PageFrame, pushPage, showSheet, useAlive } from '../ui/nav';
import { toast } from '../ui/widgets';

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
  const pal = usePal();
  return (
    <div data-pay-sheet="" style={{ padding: '4px 16px 20px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ fontWeight: 700, fontSize: 17 }}>{title}</div>
      <div style={{ color: pal.textSoft, marginBottom: 4 }}>{'مبلغ قابل پرداخت: ' + money(amount)}</div>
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
        <div style={{ color: pal.warn, lineHeight: 1.7 }}>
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
  const pal = usePal();
  return (
    <button
      type="button"
      data-pay-tile=""
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '14px 14px',
        border: 'none',
        borderRadius: 14,
        background: pal.field,
        color: pal.text,
        font: 'inherit',
        textAlign: 'start',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.5,
      }}
    >
      <IonIcon icon={icon} style={{ color: pal.accent, fontSize: 24, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 700 }}>{title}</span>
        <span style={{ fontSize: 12.5, color: pal.textSoft }}>{subtitle}</span>
      </span>
      <IonIcon icon={chevronBackOutline} style={{ color: pal.textFaint, fontSize: 18, flex: 'none' }} />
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
  const pal = usePal();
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
  let color: string;
  let heading: string;
  let line: ReactNode = null;
  let buttons: ReactNode;
  const block: CSSProperties = { margin: 0 };
  if (paid) {
    icon = checkmarkCircle;
    color = pal.ok;
    heading = 'پرداخت موفق بود';
    if (refNum !== '') line = (
        <div data-pay-line="" style={{ color: pal.textSoft }}>
          {'کد پیگیری: ' + fa(refNum)}
        </div>
      );
    buttons = (
      <IonButton expand="block" style={block} onClick={() => close(true)}>
        ادامه
      </IonButton>
    );
  } else {
    const checkButton = (
      <IonButton expand="block" fill="outline" style={block} onClick={() => void check()}>
        بررسی وضعیت پرداخت
      </IonButton>
    );
    const closeButton = (
      <IonButton expand="block" fill="clear" style={block} onClick={() => close(false)}>
        بستن
      </IonButton>
    );
    if (failed) {
      icon = alertCircle;
      color = pal.danger;
      heading = 'پرداخت ناموفق بود';
      if (error !== '') line = (
          <div data-pay-line="" style={{ color: pal.danger, textAlign: 'center' }}>
            {error}
          </div>
        );
      buttons = (
        <>
          <IonButton expand="block" style={block} onClick={reopen}>
            تلاش دوباره
          </IonButton>
          {checkButton}
          {closeButton}
        </>
      );
    } else {
      icon = hourglassOutline;
      color = pal.accent;
      heading = 'در انتظار پرداخت…';
      line = (
        <div data-pay-line="" style={{ fontSize: 13, color: pal.textFaint, textAlign: 'center', lineHeight: 1.7 }}>
          پس از پرداخت در صفحه‌ی بانک، به اپ برگردید؛ وضعیت خودکار بررسی می‌شود.
        </div>
      );
      buttons = (
        <>
          <IonButton expand="block" style={block} onClick={reopen}>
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
      <div
        data-pay-state={paid ? 'paid' : failed ? 'failed' : 'waiting'}
        style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 20px 20px' }}
      >
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <IonIcon icon={icon} style={{ fontSize: 72, color }} />
          <div style={{ fontWeight: 700, fontSize: 18 }}>{heading}</div>
          <div style={{ color: pal.textSoft }}>{money(amount)}</div>
          {line}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{buttons}</div>
      </div>
    </PageFrame>
  );
}
