// The club block of the admin's customer file: the customer's wallet credit, package sessions and referrals,
// the packages, gift cards and coupons held, the desk sales and the referrer registered at the desk.
import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import { cubeOutline, giftOutline, personAddOutline, qrCodeOutline, walletOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, isMap, str, type JsonMap } from '../../core/api';
import { compact, en, fa, joinParts, labelled, toDouble, toInt, withUnit } from '../../core/fmt';
import { copyText } from '../../platform/clipboard';
import { showDialog } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { Grid2, Panel, SectionTitle } from '../../ui/layout';
import { guard, toast, useOneAtATime } from '../../ui/feedback';
import { StatTile } from '../../ui/values';
import { StatusChip } from '../../ui/chips';
import { AskDialog, TextBox } from '../staff/staff_requests';
import { showLoyaltySell, type SaleType } from './loyalty_sell';
import './customer_club.css';

/** The club's status words and their labels (packages, gift cards, referrals). */
export const statusLabels: Readonly<Record<string, string>> = Object.freeze({
  active: 'فعال',
  done: 'تمام‌شده',
  used: 'استفاده‌شده',
  cancelled: 'لغو',
  pending: 'در انتظار',
  success: 'موفق',
});

/** The label of a club status word, or undefined when the table lacks it. */
export function labelOf(status: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(statusLabels, status) ? statusLabels[status] : undefined;
}

/** What a gift card's row ends with: what is left on a cash card, the status of any other. */
export function giftEnd(g: JsonMap): string {
  return str(g['kind']) === 'cash' ? compact(g['balance']) : (labelOf(str(g['status'])) ?? '');
}

/** The sessions left on the customer's active packages. */
export function sessionsLeft(packages: unknown): number {
  return asMaps(packages)
    .filter((p) => str(p['status']) === 'active')
    .reduce((s, p) => s + toInt(p['left']), 0);
}

/** The text of a coupon chip: a fixed amount when it has one, else its percentage. */
export function couponText(c: JsonMap): string {
  const value = toInt(c['amount']) >= 1 ? compact(c['amount']) : fa(toInt(toDouble(c['pct']))) + '٪';
  return 'کوپن ' + value + ' تا ' + str(c['jexpires']);
}

export interface CustomerLoyaltyPanelProps {
  customerId: number;
  /** The customer's club record, as the file holds it under "loyalty". */
  loyalty: JsonMap;
  /** The file's reload, awaited after a sale or a registered referrer. */
  onChanged: () => Promise<void>;
}

/** The customer's standing in the club, with the desk's sales and the referrer registration. */
export function CustomerLoyaltyPanel({ customerId, loyalty, onChanged }: CustomerLoyaltyPanelProps) {
  const alive = useAlive();
  const referral = asMap(loyalty['referral']);
  const by = referral['referred_by'];
  const packages = asMaps(loyalty['packages']);
  const gifts = [...asMaps(loyalty['gifts']).map((g) => ({ g, sent: false })), ...asMaps(loyalty['gifts_sent']).map((g) => ({ g, sent: true }))];
  const coupons = asMaps(loyalty['coupons']);

  // One sale sheet at a time, whatever a double tap reaches before the sheet covers the panel. The file's
  // reload after a sale blocks nothing.
  const once = useOneAtATime();
  const sell = async (type: SaleType) => {
    let sold = false;
    await once(async () => {
      sold = await showLoyaltySell(customerId, type, alive);
    })();
    if (sold) await onChanged();
  };
  const setReferrer = async () => {
    if (await setReferrerDialog(customerId, alive)) await onChanged();
  };
  const copyCode = () => {
    void copyText(str(referral['code']));
    toast('کد معرفی کپی شد.');
  };

  return (
    <div data-club-panel="" className="cc-panel">
      <SectionTitle title="باشگاه مشتریان" />
      <Grid2>
        <StatTile label="کیف پول اعتباری" value={compact(loyalty['wallet'])} icon={walletOutline} />
        <StatTile label="جلسات پکیج" value={fa(sessionsLeft(packages))} icon={cubeOutline} />
        <StatTile
          label="معرفی موفق"
          value={fa(referral['success'])}
          icon={personAddOutline}
          sub={toInt(referral['milestone']) >= 1 ? withUnit(fa(referral['to_next']), 'تا خدمت رایگان') : null}
        />
        <div
          role="button"
          tabIndex={0}
          data-copy-code=""
          onClick={copyCode}
          onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && copyCode()}
          className="cc-copy"
        >
          <StatTile label="کد معرفی (کپی)" value={str(referral['code'])} icon={qrCodeOutline} />
        </div>
      </Grid2>
      <div data-club-actions="" className="cc-actions">
        <IonButton onClick={() => void sell('package')} className="cc-action">
          <IonIcon slot="start" icon={cubeOutline} />
          فروش پکیج
        </IonButton>
        <IonButton fill="outline" onClick={() => void sell('topup')} className="cc-action">
          <IonIcon slot="start" icon={walletOutline} />
          شارژ کیف پول
        </IonButton>
        <IonButton fill="outline" onClick={() => void sell('gift')} className="cc-action">
          <IonIcon slot="start" icon={giftOutline} />
          گیفت‌کارت
        </IonButton>
        {referral['can_set'] === true && (
          <IonButton fill="outline" onClick={() => void setReferrer()} className="cc-action">
            <IonIcon slot="start" icon={personAddOutline} />
            ثبت معرف
          </IonButton>
        )}
      </div>
      {isMap(by) && (
        <div data-referred-by="" className="cc-referred-by">
          {'معرف: ' + str(by['name']) + ' (' + (labelOf(str(by['status'])) ?? '') + ')'}
        </div>
      )}
      {packages.map((p, i) => (
        <PackageCard key={'p' + i} p={p} />
      ))}
      {gifts.map(({ g, sent }, i) => (
        <GiftCard key={'g' + i} g={g} sent={sent} />
      ))}
      {coupons.length > 0 && (
        <div data-coupons="" className="cc-coupons">
          {coupons.map((c, i) => (
            // a coupon held is drawn as an active one
            <StatusChip key={i} status="active" label={couponText(c)} />
          ))}
        </div>
      )}
    </div>
  );
}

/** A held package or gift card: its icon (`kind` gives its colour), title, what it is and how it stands. */
function ClubRow({ icon, kind, title, sub, end }: { icon: string; kind: 'package' | 'gift'; title: string; sub: string; end: ReactNode }) {
  return (
    <Panel padding={14} className="cc-row">
      <div data-club-row="" className={'cc-row-box cc-' + kind}>
        <IonIcon icon={icon} className="cc-row-icon" />
        <div className="cc-row-main">
          <div data-row-title="" className="cc-row-title">
            {title}
          </div>
          <div data-row-sub="" className="cc-row-sub">
            {sub}
          </div>
        </div>
        <div data-row-end="" className="cc-row-end">
          {end}
        </div>
      </div>
    </Panel>
  );
}

function PackageCard({ p }: { p: JsonMap }) {
  const tier = str(p['tier_label']);
  const status = str(p['status']);
  const sub = joinParts(tier, str(p['freq_label']), withUnit(fa(p['months']), 'ماهه'), labelled('تا ', str(p['jends'])));
  return (
    <ClubRow
      icon={cubeOutline}
      kind="package"
      title={joinParts(str(p['kind_label']), str(p['code']))}
      sub={sub}
      end={
        <>
          <span data-sessions="" className="cc-strong">
            {fa(p['left']) + ' از ' + fa(p['sessions_total'])}
          </span>
          <StatusChip status={status === 'active' ? 'paid' : 'cancelled'} label={labelOf(status) ?? status} />
        </>
      }
    />
  );
}

function GiftCard({ g, sent }: { g: JsonMap; sent: boolean }) {
  const end = giftEnd(g);
  return (
    <ClubRow
      icon={giftOutline}
      kind="gift"
      title={str(g['code']) + (sent ? ' (هدیه داده)' : '')}
      sub={str(g['label'])}
      end={<span className="cc-strong">{end}</span>}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Registering a referrer

/**
 * Asks for the referrer's code or mobile number and registers it; true when the server took it. The dialog stays
 * open until then, so a refusal keeps the entry as typed for another try; a blank entry closes it with nothing sent.
 */
export async function setReferrerDialog(customerId: number, alive: () => boolean = () => true): Promise<boolean> {
  // the registration sent last: it still counts when the dialog is dismissed while it is on its way
  let registered: Promise<boolean> = Promise.resolve(false);
  const send = (entry: string): Promise<boolean> => {
    const code = en(entry.trim());
    if (code === '' || !alive()) return Promise.resolve(true);
    // an accepted registration that answers with no body still counts, so the file shows it
    registered = guard(alive, async () => (await Api.I.post(`/admin/customers/${customerId}/referrer`, { code })) ?? {}, {
      ok: 'معرف ثبت شد.',
    }).then((r) => r !== undefined);
    return registered;
  };
  await showDialog<void>((close) => <ReferrerBox send={send} close={close} />);
  return registered;
}

function ReferrerBox({ send, close }: { send: (entry: string) => Promise<boolean>; close: () => void }) {
  const [entry, setEntry] = useState('');
  return (
    <AskDialog
      title="ثبت معرف"
      yes="ثبت"
      onYes={async () => {
        if (await send(entry)) close();
      }}
      onNo={() => close()}
      mark="referrer-dialog"
      yesMark="referrer-yes"
      buttonsTop={0}
      yesHeight={42}
    >
      <TextBox
        label="کد معرفی یا موبایل معرف"
        value={entry}
        ltr
        autoFocus
        onChange={setEntry}
      />
      <div className="cc-hint">در اولین مراجعه تخفیف معرفی خودکار اعمال می‌شود و معرف کوپن می‌گیرد.</div>
    </AskDialog>
  );
}
