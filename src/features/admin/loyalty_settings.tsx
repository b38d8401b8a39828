import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner, IonToggle } from '../../ui/ionic';
import { addOutline, saveOutline } from 'ionicons/icons';
import { Api, asMap, isMap, str, type JsonMap } from '../../core/api';
import { fa, num0, toDouble, toInt, withUnit } from '../../core/fmt';
import { moneyRefusal, moneyOf, typedNumber } from '../../core/numbers';
import { PageFrame } from '../../ui/nav/page_frame';
import { useAlive } from '../../ui/nav/alive';
import { useLayer } from '../../ui/nav/layer';
import { BusyButton } from '../../ui/buttons';
import { MoneyField } from '../../ui/fields';
import { PageList, Panel } from '../../ui/layout';
import { failureMessage, guard, toast } from '../../ui/feedback';
import { TextBox } from '../staff/staff_requests';
import './loyalty_settings.css';

/** The visit frequencies of the prepaid packages, in the order shown and saved. */
export const periodLabels: readonly (readonly [string, string])[] = [
  ['monthly', 'ماهی یک بار'],
  ['biweekly', 'دو هفته یک بار'],
  ['weekly', 'هفته‌ای یک بار'],
];

/**
 * A typed number field's value: an empty field counts 0; anything else must read as a number that is
 * not negative (`typedNumber`: the decimal point typed as "٫", ".", "،" or ","). Nothing when it does not.
 */
export function fieldNumber(text: string): number | undefined {
  // Blank text, spaces included, is settled before the number reading, so a cleared field saves as
  // 0 instead of being refused.
  if (text.trim() === '') return 0;
  const n = typedNumber(text);
  // Zero passes and a fraction is kept: "7.5" gives 7.5, while "-3" gives undefined, which makes
  // the save stop at that field.
  return n === undefined || n < 0 ? undefined : n;
}

/** What the user reads when a number field holds something that is not a number. */
export const numberRefusal = (label: string) => `«${label}» عدد درستی نیست؛ فقط رقم و ممیز بنویسید، مثلاً ۷٫۵.`;

/** The first text of a money field: its grouped amount, empty for nothing. */
const moneyText = (v: unknown) => (toInt(v) === 0 ? '' : num0(v));

/** The first text of a number field: a whole number as typed digits, anything else as it came. */
function numberText(v: unknown): string {
  // 10 is shown as "10"; 12.5 fails the whole-number test and goes through str, so its fraction
  // stays visible.
  const d = toDouble(v);
  return Number.isInteger(d) ? String(d) : str(v);
}

/** A map of the document: a copy put back in place, a new one where it was missing or not a map. */
function own(parent: JsonMap, key: string): JsonMap {
  // Without the write back, later changes to the returned map could miss the document and would
  // not be sent with it.
  const m = asMap(parent[key]);
  parent[key] = m;
  return m;
}

/**
 * A tier holds no amounts itself. They are in the page's texts under payKey and bonusKey, so a row
 * and its texts are tied by the id alone.
 */
interface Tier {
  /** Identifies the tier's row, and so its typed texts, for as long as the page lives. */
  id: number;
}

/**
 * The id is used here, not the position in the list: the tier with id 2 has its texts under
 * "w#2.pay" and "w#2.bonus" wherever its row stands.
 */
const payKey = (t: Tier) => `w#${t.id}.pay`;
const bonusKey = (t: Tier) => `w#${t.id}.bonus`;

/** The typed texts of every field when the document arrives, and its wallet tiers as rows. */
function firstTexts(settings: JsonMap): { texts: Record<string, string>; tiers: Tier[] } {
  const packages = asMap(settings['packages']);
  const haircut = asMap(packages['haircut']);
  const manipedi = asMap(packages['manipedi']);
  const wallet = asMap(settings['wallet']);
  const gift = asMap(settings['gift']);
  const referral = asMap(settings['referral']);
  // These keys are shared by the form, readNumbers and the save. A key changed here has to change
  // there too, or the field shows empty and the save reads an empty text.
  const texts: Record<string, string> = {
    'hc.owner': moneyText(haircut['price_owner']),
    'hc.staff': moneyText(haircut['price_staff']),
    'mp.price': moneyText(manipedi['price']),
    'w.min': moneyText(wallet['custom_min']),
    'g.days': numberText(gift['valid_days']),
    'g.min': moneyText(gift['min_cash']),
    'r.owner': moneyText(referral['owner_discount']),
    'r.staff': moneyText(referral['staff_discount']),
    'r.pct': numberText(referral['referrer_pct']),
    'r.days': numberText(referral['coupon_days']),
    'r.ms': numberText(referral['milestone']),
  };
  // The discount fields follow the document's own list of months: with [3, 6], the weekly row gets
  // "d.weekly.3" and "d.weekly.6". When the list is not an array there are no discount fields.
  const months = Array.isArray(packages['months']) ? packages['months'] : [];
  const discounts = asMap(packages['discounts']);
  for (const [freq] of periodLabels) {
    const byMonths = asMap(discounts[freq]);
    // Each pairing of frequency and month gets a text even when no discount is stored for it, so
    // its key exists and the save will write a value for it.
    for (const m of months) texts[`d.${freq}.${str(m)}`] = numberText(byMonths[str(m)]);
  }
  const tiers: Tier[] = [];
  // Entries that are not maps are dropped before the numbering, so the first ids run 0, 1, 2
  // without a gap.
  const rows = Array.isArray(wallet['tiers']) ? wallet['tiers'].filter(isMap) : [];
  rows.forEach((t, i) => {
    const tier = { id: i };
    texts[payKey(tier)] = moneyText(t['pay']);
    texts[bonusKey(tier)] = moneyText(t['bonus']);
    tiers.push(tier);
  });
  return { texts, tiers };
}

/** The field labels the refusal names, for the number fields outside the discount rows. */
const NUMBER_LABELS: Record<string, string> = {
  'g.days': 'مدت اعتبار گیفت‌کارت',
  'r.pct': 'کوپن معرف',
  'r.days': 'اعتبار کوپن',
  'r.ms': 'هر چند معرفی موفق = یک خدمت رایگان',
};

/** The club settings: packages and their discounts, wallet tiers, gift cards and referrals, saved as one document. */
export function LoyaltySettingsPage() {
  const alive = useAlive();
  const layer = useLayer();
  const body = useRef<HTMLDivElement>(null);
  const [settings, setSettings] = useState<JsonMap | null>(null);
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [tiers, setTiers] = useState<Tier[]>([]);
  // switches change the document in place; this only asks for a redraw
  const [, setFlips] = useState(0);

  useEffect(() => {
    void (async () => {
      try {
        const doc = asMap(asMap(await Api.I.get('/admin/loyalty/settings'))['settings']);
        if (!alive()) return;
        const packages = own(doc, 'packages');
        own(packages, 'haircut');
        own(packages, 'manipedi');
        for (const k of ['wallet', 'gift', 'referral']) own(doc, k);
        const first = firstTexts(doc);
        setTexts(first.texts);
        setTiers(first.tiers);
        setSettings(doc);
      } catch (e) {
        if (alive()) toast(failureMessage(e), true);
      }
    })();
  }, [alive]);

  if (settings == null) {
    return (
      <PageFrame title="تنظیمات باشگاه">
        <div className="ls-loading" data-loader="progress">
          <IonSpinner name="circular" />
        </div>
      </PageFrame>
    );
  }

  // the nested maps were made the document's own when it arrived: switches and the save write into them
  const docMap = (parent: JsonMap, key: string) => parent[key] as JsonMap;
  const pk = docMap(settings, 'packages');
  const months: unknown[] = Array.isArray(pk['months']) ? pk['months'] : [];

  const edit = (key: string) => (t: string) => setTexts((m) => ({ ...m, [key]: t }));
  const has = (key: string) => Object.hasOwn(texts, key);
  const moneyKey = (key: string) => moneyOf(texts[key] ?? '');
  // the label of each money field drawn, so that the save can name one that holds no whole amount
  const moneyLabels = new Map<string, string>();

  const money = (key: string, label: string) => {
    moneyLabels.set(key, label);
    return (
      <div data-key={key}>
        <MoneyField label={label} value={texts[key] ?? ''} onChange={edit(key)} />
      </div>
    );
  };

  const _num = (key: string, label: string, suffix: string) => (
    <div key={key} data-key={key} className="ls-num">
      <TextBox
        name={key}
        label={label}
        value={texts[key] ?? ''}
        onChange={edit(key)}
        ltr
        inputMode="decimal"
        end={<span className="ls-unit">{suffix}</span>}
      />
    </div>
  );

  const _toggle = (label: string, map: JsonMap, key: string, id: string) => (
    <div data-switch={id} className="ls-switch">
      <div className="ls-switch-label">{label}</div>
      <IonToggle
        aria-label={label}
        checked={map[key] === true}
        onIonChange={(e) => {
          map[key] = e.detail.checked;
          setFlips((n) => n + 1);
        }}
      />
    </div>
  );

  const row = (children: ReactNode) => <div className="ls-row">{children}</div>;
  const column = (children: ReactNode) => <div className="ls-column">{children}</div>;

  const addTier = () => setTiers((list) => [...list, { id: list.reduce((m, t) => Math.max(m, t.id), -1) + 1 }]);

  /** The number fields, read; the first one that does not read stops the save with its label. */
  const readNumbers = (): { values: Record<string, number> } | { key: string; label: string } => {
    const values: Record<string, number> = {};
    const fields: [string, string][] = [];
    for (const [freq, freqLabel] of periodLabels) {
      for (const m of months) {
        const key = `d.${freq}.${str(m)}`;
        if (has(key)) fields.push([key, `تخفیف ${freqLabel} — ${withUnit(fa(str(m)), 'ماهه')}`]);
      }
    }
    for (const key of Object.keys(NUMBER_LABELS)) fields.push([key, NUMBER_LABELS[key]]);
    for (const [key, label] of fields) {
      const n = fieldNumber(texts[key] ?? '');
      if (n === undefined) return { key, label };
      values[key] = n;
    }
    return { values };
  };

  const save = async () => {
    const read = readNumbers();
    if (!('values' in read)) {
      toast(numberRefusal(read.label), true);
      body.current?.querySelector<HTMLInputElement>(`input[name="${read.key}"]`)?.focus();
      return;
    }
    for (const [key, label] of moneyLabels) {
      const refused = moneyRefusal([label, texts[key] ?? '']);
      if (refused) {
        toast(refused, true);
        body.current?.querySelector<HTMLInputElement>(`[data-key="${key}"] input`)?.focus();
        return;
      }
    }
    const numOf = (key: string) => read.values[key] ?? 0;

    const discounts = own(pk, 'discounts');
    for (const [freq] of periodLabels) {
      const copy = asMap(discounts[freq]);
      for (const m of months) {
        const key = `d.${freq}.${str(m)}`;
        if (has(key)) copy[str(m)] = numOf(key);
      }
      discounts[freq] = copy;
    }
    const hc = docMap(pk, 'haircut');
    hc['price_owner'] = moneyKey('hc.owner');
    hc['price_staff'] = moneyKey('hc.staff');
    docMap(pk, 'manipedi')['price'] = moneyKey('mp.price');
    const w = docMap(settings, 'wallet');
    // each tier's texts stay with its row: a failed save drops nothing typed, and a retry sends the same
    w['tiers'] = tiers.map((t) => ({ pay: moneyKey(payKey(t)), bonus: moneyKey(bonusKey(t)) })).filter((t) => t.pay >= 1);
    w['custom_min'] = moneyKey('w.min');
    const g = docMap(settings, 'gift');
    g['valid_days'] = toInt(numOf('g.days'));
    g['min_cash'] = moneyKey('g.min');
    const r = docMap(settings, 'referral');
    r['owner_discount'] = moneyKey('r.owner');
    r['staff_discount'] = moneyKey('r.staff');
    r['referrer_pct'] = numOf('r.pct');
    r['coupon_days'] = toInt(numOf('r.days'));
    r['milestone'] = toInt(numOf('r.ms'));

    const res = await guard(alive, () => Api.I.put('/admin/loyalty/settings', settings), { ok: 'تنظیمات باشگاه ذخیره شد.' });
    if (res != null && alive()) layer.close(undefined);
  };

  return (
    <PageFrame title="تنظیمات باشگاه">
      <div ref={body} className="tl-club-settings">
        <PageList onRefresh={async () => {}}>
          <div className="ls-panels">
            <Panel title="پکیج‌های پیش‌خرید">
              {column(
                <>
                  {_toggle('فروش پکیج فعال', pk, 'enabled', 'packages.enabled')}
                  {_toggle('پکیج هیرکات', docMap(pk, 'haircut'), 'enabled', 'packages.haircut.enabled')}
                  {_toggle('پکیج مانیکور + پدیکور', docMap(pk, 'manipedi'), 'enabled', 'packages.manipedi.enabled')}
                  {money('hc.owner', 'هیرکات هر جلسه — صاحب سالن (خالی = قیمت فعلی)')}
                  {money('hc.staff', 'هیرکات هر جلسه — همکاران (خالی = قیمت فعلی)')}
                  {money('mp.price', 'مانیکور+پدیکور هر جلسه (خالی = قیمت خدمت)')}
                  <div className="ls-caption">درصد تخفیف پلکانی (تناوب × مدت)</div>
                  {periodLabels.map(([freq, label]) => (
                    <div key={freq} data-period={freq} className="ls-period">
                      <div className="ls-period-label">{label}</div>
                      {row(months.map((m) => _num(`d.${freq}.${str(m)}`, withUnit(fa(str(m)), 'ماهه'), '٪')))}
                    </div>
                  ))}
                </>,
              )}
            </Panel>
            <Panel title="کیف پول اعتباری">
              {column(
                <>
                  {_toggle('فعال', docMap(settings, 'wallet'), 'enabled', 'wallet.enabled')}
                  {tiers.map((t, i) => (
                    <div key={t.id} data-tier={i} className="ls-row">
                      <div className="ls-cell">{money(payKey(t), 'سطح ' + fa(i + 1) + ' — پرداخت')}</div>
                      <div className="ls-cell">{money(bonusKey(t), 'هدیه')}</div>
                    </div>
                  ))}
                  <div className="ls-add-row">
                    <IonButton fill="clear" size="small" data-add-tier="" onClick={addTier} className="ls-add">
                      <IonIcon slot="start" icon={addOutline} />
                      افزودن سطح (برای حذف، مبلغ را خالی کنید)
                    </IonButton>
                  </div>
                  {_toggle('مبلغ دلخواه مجاز', docMap(settings, 'wallet'), 'custom', 'wallet.custom')}
                  {money('w.min', 'حداقل مبلغ دلخواه')}
                </>,
              )}
            </Panel>
            <Panel title="گیفت‌کارت">
              {column(
                <>
                  {_toggle('فعال', docMap(settings, 'gift'), 'enabled', 'gift.enabled')}
                  {_num('g.days', 'مدت اعتبار', 'روز')}
                  {money('g.min', 'حداقل مبلغ نقدی')}
                </>,
              )}
            </Panel>
            <Panel title="معرفی دوستان">
              {column(
                <>
                  {_toggle('فعال', docMap(settings, 'referral'), 'enabled', 'referral.enabled')}
                  {money('r.owner', 'تخفیف اولین مراجعه — صاحب سالن')}
                  {money('r.staff', 'تخفیف اولین مراجعه — همکاران')}
                  {row([_num('r.pct', 'کوپن معرف', '٪'), _num('r.days', 'اعتبار کوپن', 'روز')])}
                  {_num('r.ms', 'هر چند معرفی موفق = یک خدمت رایگان', 'معرفی')}
                </>,
              )}
            </Panel>
            <BusyButton label="ذخیره‌ی تنظیمات باشگاه" icon={saveOutline} onPressed={save} />
          </div>
        </PageList>
      </div>
    </PageFrame>
  );
}
