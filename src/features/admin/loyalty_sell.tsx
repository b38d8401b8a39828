// The desk sale of club items: a package, wallet credit or a gift card sold to one customer at the desk, the
// money booked on a desk account. The body is the club purchase body with the customer and the account.
import { useEffect, useState } from 'react';
import { IonSpinner, IonToggle } from '../../ui/ionic';
import { checkmark, cubeOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { compact, fa, money, num0, toDouble, toInt, withUnit } from '../../core/fmt';
import { showSheet } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { BusyButton } from '../../ui/buttons';
import { ChoiceChip, Segments } from '../../ui/choices';
import { EmptyState } from '../../ui/loading';
import { failureMessage, guard, toast, useOneAtATime } from '../../ui/feedback';
import { KV } from '../../ui/values';
import { MoneyField } from '../../ui/fields';
import { moneyOf } from '../../core/numbers';
import { Panel } from '../../ui/layout';
import { AccountPicker, loadDeskAccounts } from '../common/checkout_sheet';
import {
  GIFT_MAX,
  GiftLines,
  giftServicesPrice,
  packageOption,
  purchaseBody,
  type ClubPurchase,
  type GiftCounts,
  Wrap,
} from '../client/loyalty_page';
import { TextBox } from '../staff/staff_requests';
import './loyalty_sell.css';

export type SaleType = 'package' | 'topup' | 'gift';

/**
 * One tap on a service counter of the desk's gift card: adding has no upper bound; taking off holds the
 * count within 0 to 20, so a count above 21 drops to 20 at one tap.
 */
export function sellStep(n: number, delta: 1 | -1): number {
  const c = Math.trunc(n) || 0;
  return delta > 0 ? c + 1 : Math.min(GIFT_MAX, Math.max(0, c - 1));
}

/** The desk's account for the money: the first listed one, or the main cash box when none is listed. */
export function firstAccount(accounts: JsonMap[]): string {
  return accounts.length === 0 ? 'cash_main' : str(accounts[0]['key']);
}

/** The sale's body: the customer, the type and the account, then the type's own keys; no payment keys. */
export function sellBody(customerId: number, account: string, p: ClubPurchase): JsonMap {
  return { customer_id: customerId, ...purchaseBody(p, { account }) };
}

/** What the success toast says of a sale, from its answer (an empty one too). */
export function soldText(type: SaleType, answer: unknown): string {
  const a = asMap(answer);
  if (type === 'package') return 'پکیج ' + str(asMap(a['package'])['code']) + ' فعال شد.';
  if (type === 'gift') return 'گیفت‌کارت ' + str(asMap(a['gift'])['code']) + ' صادر شد.';
  return 'کیف پول شارژ شد.';
}

/**
 * Opens the sale sheet, which shows the progress mark while it loads the club catalogue and the desk accounts;
 * true when a sale was made (also when the sheet was dragged away while the sale was being booked), so the
 * caller fetches the customer again. A catalogue that cannot be loaded closes the sheet with its message.
 */
export async function showLoyaltySell(customerId: number, type: SaleType, alive: () => boolean = () => true): Promise<boolean> {
  // the sale being booked when the sheet was dragged away still counts once the server has taken it
  let booking: Promise<boolean> = Promise.resolve(false);
  const r = await showSheet<boolean>(
    (close) => <SellLoad customerId={customerId} type={type} opener={alive} onBooking={(p) => (booking = p)} close={close} />,
    { initial: 0.85, max: 0.97 },
  );
  return r === true || (await booking);
}

/** The sale sheet's content: the progress mark until the catalogue and the accounts have come, then the sheet. */
function SellLoad(props: Omit<SellProps, 'catalog' | 'accounts'> & { opener: () => boolean }) {
  const { opener, ...sell } = props;
  const alive = useAlive();
  const [loaded, setLoaded] = useState<{ catalog: JsonMap; accounts: JsonMap[] } | null>(null);
  useEffect(() => {
    void (async () => {
      let settings: JsonMap | undefined;
      let failure: unknown;
      try {
        settings = asMap(await Api.I.get('/admin/loyalty/settings'));
      } catch (e) {
        failure = e;
      }
      const accounts = await loadDeskAccounts();
      if (!alive()) return;
      if (!settings) {
        if (opener()) toast(failureMessage(failure), true);
        sell.close(undefined);
        return;
      }
      setLoaded({ catalog: asMap(settings['catalog']), accounts });
    })();
    // one load for the sheet's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (loaded == null) {
    return (
      <div data-sell-loading="" className="sl-loading" data-loader="progress">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return <SellSheet {...sell} catalog={loaded.catalog} accounts={loaded.accounts} />;
}

/** A caption over a wrapping row of choice chips; tapping a chip, chosen or not, picks its key. */
function Chips({ label, options, selected, onPick }: { label: string; options: Map<string, string>; selected: string; onPick: (key: string) => void }) {
  return (
    <div data-chips={label}>
      <div className="sl-chips-label">{label}</div>
      <Wrap>
        {[...options].map(([k, v]) => (
          <ChoiceChip key={k} data-choice={k} label={v} selected={k === selected} onTap={() => onPick(k)} />
        ))}
      </Wrap>
    </div>
  );
}

interface SellProps {
  catalog: JsonMap;
  accounts: JsonMap[];
  customerId: number;
  type: SaleType;
  /** Told of each sale sent, with whether the server took it. */
  onBooking: (sold: Promise<boolean>) => void;
  close: (r?: boolean) => void;
}

function SellSheet({ catalog, accounts, customerId, type: firstType, onBooking, close }: SellProps) {
  const alive = useAlive();
  const groups = asMaps(catalog['packages']);
  const wallet = asMap(catalog['wallet']);
  const gift = asMap(catalog['gift']);
  const tiers = asMaps(wallet['tiers']);
  const lines = asMaps(gift['services']);
  const presets = Array.isArray(gift['presets']) ? (gift['presets'] as unknown[]) : [];

  const firstOption = (i: number) => asMaps(groups[i]?.['options'])[0];
  const [type, setType] = useState<SaleType>(firstType);
  const [account, setAccount] = useState(() => firstAccount(accounts));
  const [groupIndex, setGroupIndex] = useState(0);
  const [freq, setFreq] = useState(() => (firstOption(0) ? str(firstOption(0)['freq']) : ''));
  const [months, setMonths] = useState(() => (firstOption(0) ? toInt(firstOption(0)['months']) : 0));
  const [tier, setTier] = useState<number | 'custom'>(0);
  const [customText, setCustomText] = useState('');
  const [giftKind, setGiftKind] = useState<'cash' | 'services'>('cash');
  const [giftAmountText, setGiftAmountText] = useState('');
  const [qty, setQty] = useState<GiftCounts>(new Map());
  const [forOther, setForOther] = useState(false);
  const [recipientName, setRecipientName] = useState('');
  const [recipientPhone, setRecipientPhone] = useState('');
  const [message, setMessage] = useState('');
  // one sale at a time, whatever reaches the save
  const once = useOneAtATime();

  const group = groups[groupIndex];
  const options = asMaps(group?.['options']);
  const opt = group ? packageOption(group, freq, months) : undefined;

  const pickGroup = (i: number) => {
    setGroupIndex(i);
    const o = firstOption(i);
    if (o) {
      setFreq(str(o['freq']));
      setMonths(toInt(o['months']));
    }
  };

  let amount: number;
  if (type === 'package') amount = opt ? toInt(opt['price']) : 0;
  else if (type === 'topup') amount = tier === 'custom' ? moneyOf(customText) : tier < tiers.length ? toInt(tiers[tier]['pay']) : 0;
  else amount = giftKind === 'cash' ? moneyOf(giftAmountText) : giftServicesPrice(qty, lines);

  const tap = (key: string, delta: 1 | -1) => setQty((prev) => new Map(prev).set(key, sellStep(prev.get(key) ?? 0, delta)));

  const purchase = (): ClubPurchase => {
    if (type === 'package') return { type, kind: group?.['kind'] ?? null, tier: group?.['tier'] ?? null, freq, months };
    if (type === 'topup') return tier === 'custom' ? { type, amount: moneyOf(customText) } : { type, tier };
    return {
      type,
      kind: giftKind,
      amount: moneyOf(giftAmountText),
      qty,
      recipient: forOther ? { name: recipientName, phone: recipientPhone, message } : null,
    };
  };

  const save = once(async () => {
    const sold = type;
    const body = sellBody(customerId, account, purchase());
    // An accepted sale that answers with no body is still a sale: report it and close, so it is never sold twice.
    const sale = guard(alive, async () => (await Api.I.post('/admin/loyalty/sell', body)) ?? {});
    onBooking(sale.then((a) => a !== undefined));
    const ans = await sale;
    if (ans === undefined || !alive()) return;
    toast(soldText(sold, ans));
    close(true);
  });

  // frequency and duration choices of the chosen package, in the options' order
  const freqs = new Map<string, string>();
  for (const o of options) freqs.set(str(o['freq']), str(o['freq_label']));
  const durations = new Map<string, string>();
  for (const o of options) {
    const k = String(toInt(o['months']));
    if (!durations.has(k)) durations.set(k, withUnit(fa(str(o['months'])), 'ماهه'));
  }

  return (
    <div data-sell-sheet="" className="sl-sheet">
      <div className="sl-title">فروش باشگاه مشتریان</div>
      <Segments<SaleType>
        label="نوع فروش"
        value={type}
        onChange={setType}
        options={[
          { value: 'package', label: 'پکیج' },
          { value: 'topup', label: 'کیف پول' },
          { value: 'gift', label: 'گیفت‌کارت' },
        ]}
      />

      <div className="sl-kind">
        {type === 'package' &&
          (groups.length === 0 ? (
            <EmptyState icon={cubeOutline} title="پکیجی فعال نیست" />
          ) : (
            <div data-section="package" className="sl-section">
              <AccountPicker
                label="پکیج"
                accounts={groups.map((g, i) => ({ key: String(i), name: str(g['title']) }))}
                value={String(groupIndex)}
                onChanged={(k) => pickGroup(toInt(k))}
              />
              <Chips label="تناوب مراجعه" options={freqs} selected={freq} onPick={setFreq} />
              <Chips label="مدت" options={durations} selected={String(months)} onPick={(k) => setMonths(toInt(k))} />
              {opt && (
                <Panel padding={12}>
                  <div data-package-summary="">
                    <KV label="تعداد جلسات" value={fa(opt['sessions'])} />
                    <KV label="قیمت بدون تخفیف" value={money(opt['gross'])} />
                    <KV label="تخفیف" value={fa(toInt(toDouble(opt['discount_pct']))) + '٪'} tone="ok" />
                    <KV label="مبلغ پکیج" value={money(opt['price'])} bold />
                  </div>
                </Panel>
              )}
            </div>
          ))}

        {type === 'topup' && (
          <div data-section="topup" className="sl-section">
            <Wrap>
              {tiers.map((t, i) => (
                <ChoiceChip
                  key={i}
                  data-choice={'tier' + i}
                  label={compact(t['pay']) + ' ← اعتبار ' + compact(toInt(t['pay']) + toInt(t['bonus']))}
                  selected={tier === i}
                  onTap={() => setTier(i)}
                />
              ))}
              {wallet['custom'] === true && (
                <ChoiceChip data-choice="custom" label="مبلغ دلخواه" selected={tier === 'custom'} onTap={() => setTier('custom')} />
              )}
            </Wrap>
            {tier === 'custom' && (
              <MoneyField label={'مبلغ شارژ (حداقل ' + num0(wallet['custom_min']) + ')'} value={customText} onChange={setCustomText} />
            )}
          </div>
        )}

        {type === 'gift' && (
          <div data-section="gift" className="sl-section">
            <Segments<'cash' | 'services'>
              label="نوع گیفت‌کارت"
              value={giftKind}
              onChange={setGiftKind}
              options={[
                { value: 'cash', label: 'اعتبار نقدی' },
                { value: 'services', label: 'خدمات مشخص' },
              ]}
            />
            {giftKind === 'cash' ? (
              <>
                {presets.length > 0 && (
                  <div data-presets="">
                    <Wrap>
                      {presets.map((p, i) => (
                        <ChoiceChip key={i} label={compact(p)} selected={false} onTap={() => setGiftAmountText(num0(p))} />
                      ))}
                    </Wrap>
                  </div>
                )}
                <MoneyField label="مبلغ گیفت‌کارت" value={giftAmountText} onChange={setGiftAmountText} />
              </>
            ) : (
              <GiftLines lines={lines} qty={qty} onTap={tap} />
            )}
            <div className="sl-other">
              <div className="sl-other-label">هدیه برای شخص دیگر (کد پیامک می‌شود)</div>
              <IonToggle aria-label="هدیه برای شخص دیگر" checked={forOther} onIonChange={(e) => setForOther(e.detail.checked)} />
            </div>
            {forOther && (
              <div data-recipient="" className="sl-recipient">
                <TextBox label="نام گیرنده" value={recipientName} onChange={setRecipientName} />
                <TextBox label="موبایل گیرنده" value={recipientPhone} onChange={setRecipientPhone} ltr inputMode="tel" />
                <TextBox label="پیام همراه هدیه" value={message} onChange={setMessage} />
              </div>
            )}
          </div>
        )}
      </div>

      <AccountPicker label="دریافت وجه به حساب" accounts={accounts} value={account} onChanged={setAccount} />
      <BusyButton icon={checkmark} label={'ثبت و دریافت ' + money(amount)} onPressed={amount >= 1 ? save : null} className="sl-save" />
    </div>
  );
}
