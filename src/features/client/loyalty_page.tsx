// The customer's loyalty hub: club balances, own credits, the club's offers (packages, wallet top-ups, gift
// cards) and the referral programme; with the club purchase body and the gift-card counting rule that the
// admin's desk sale shares.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonIcon, IonToggle } from '../../ui/ionic';
import {
  addCircleOutline,
  copyOutline,
  createOutline,
  cubeOutline,
  giftOutline,
  pricetagOutline,
  removeCircleOutline,
  shareSocialOutline,
  ticketOutline,
  walletOutline,
} from 'ionicons/icons';
import { Api, asMap, asMaps, isMap, str, type JsonMap } from '../../core/api';
import { compact, en, fa, joinParts, labelled, money, normPhone, num0, SEP, toDouble, toInt, withUnit } from '../../core/fmt';
import { choosePayMethod, payExtras, runPayment } from '../../core/pay';
import { SessionScope } from '../../core/session';
import { moneyRefusal, moneyOf } from '../../core/numbers';
import { copyText } from '../../platform/clipboard';
import { showDialog, showSheet } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { BusyLabel, useBusyTap } from '../../ui/busy';
import { Chip2 } from '../../ui/chips';
import { ChoiceChip } from '../../ui/choices';
import { FieldBox, MoneyField } from '../../ui/fields';
import { Grid2, PageList, Panel, SectionTitle } from '../../ui/layout';
import { guard, toast, useOneAtATime } from '../../ui/feedback';
import { KV, StatTile } from '../../ui/values';
import { Loader } from '../../ui/loading';
import './loyalty_page.css';

// ---- club purchase body (shared with the admin's desk sale) ---------------------------------------------------

/** The most of one service a services gift card may hold. */
export const GIFT_MAX = 20;

/** The key of one service line of a services gift card: service id, ":", master id ("12:3"). */
export function giftKey(line: unknown): string {
  // The counter rows, the price lookup and giftItems all depend on this one format. Passing both
  // ids through toInt means a key built from a catalogue line equals the key stored in the counts.
  // If the format changes, the splitting in giftItems has to change with it.
  const m = asMap(line);
  return `${toInt(m['id'])}:${toInt(m['staff_id'])}`;
}

/** One tap on a line's counter: adding stops at 20, taking off stops at 0. */
export function giftStep(count: number, delta: 1 | -1): number {
  // The fraction is dropped before the step, so 2.9 plus one gives 3 and not 3.9. At the ends a
  // tap changes nothing: 20 plus one stays 20, 0 minus one stays 0.
  return Math.min(GIFT_MAX, Math.max(0, Math.trunc(count) + delta));
}

/** Counts per line key, in the order the lines were first touched. */
export type GiftCounts = ReadonlyMap<string, number>;

/** The counted lines (count above 0) as the body's "items", in the counts' order. */
export function giftItems(qty: GiftCounts): JsonMap[] {
  // Goes through the counts, not the catalogue, so the order of the result is the order in which
  // the customer first touched the lines.
  const out: JsonMap[] = [];
  for (const [key, n] of qty) {
    // A line counted back down keeps its entry with the value 0, because giftStep's result is
    // stored as it is. Without this test such a line would be sent with a quantity of 0.
    if (n <= 0) continue;
    // Splits at the first colon: for "12:3" the position is 2, which gives service 12 and master
    // 3.
    const at = key.indexOf(':');
    out.push({ service_id: toInt(key.slice(0, at)), staff_id: toInt(key.slice(at + 1)), qty: n });
  }
  return out;
}

/** What the counted lines cost: each count times the price of the first line with that key. */
export function giftServicesPrice(qty: GiftCounts, lines: unknown): number {
  // Worked through: two of "12:3" at 300 and one of "15:4" at 500 come to 1100. This is the figure
  // the sheet shows and compares with zero; the items in the body carry no price.
  const all = asMaps(lines);
  let sum = 0;
  for (const [key, n] of qty) {
    // A counted key that no longer has a line adds nothing to the sum, rather than making it fail.
    const line = all.find((l) => giftKey(l) === key);
    sum += n * (line ? toInt(line['price']) : 0);
  }
  return sum;
}

/** The recipient of a gift card bought for another person, as typed. */
export interface GiftRecipient {
  /**
   * The fields hold raw input, so a form can keep them as its state. Trimming and number
   * normalising happen in purchaseBody.
   */
  name: string;
  phone: string;
  message: string;
}

/** One club purchase, before it becomes a body. */
export type ClubPurchase =
  | { type: 'package'; kind: unknown; tier: unknown; freq: string; months: number }
  | { type: 'topup'; tier: number }
  | { type: 'topup'; amount: number }
  | { type: 'gift'; kind: string; amount: number; qty: GiftCounts; recipient?: GiftRecipient | null };

/**
 * The body of a club purchase: "type", then `afterType` (the desk sale's "account"), then the type's own keys
 * in their fixed order. The caller adds what goes before (the desk's "customer_id") or after (payment keys).
 */
export function purchaseBody(p: ClubPurchase, afterType: JsonMap = {}): JsonMap {
  // afterType is spread after "type" and before the type's own keys, which fixes its place in the
  // body. A "type" key inside it would replace the purchase's own, so callers must not pass one.
  const body: JsonMap = { type: p.type, ...afterType };
  if (p.type === 'package') {
    body['kind'] = p.kind;
    body['tier'] = p.tier;
    body['freq'] = p.freq;
    body['months'] = p.months;
  } else if (p.type === 'topup') {
    // A top-up carries either a tier or an amount, not both. The test asks whether the key exists
    // and not whether it is truthy, because tier 0 is the first tier: it must go out as tier 0 and
    // not fall through to the amount.
    if ('tier' in p) body['tier'] = p.tier;
    else body['amount'] = p.amount;
  } else {
    // Amount and items are both filled in for either kind of gift card; "kind" marks the one the
    // customer chose.
    body['kind'] = p.kind;
    body['amount'] = p.amount;
    body['items'] = giftItems(p.qty);
    // For a card the buyer keeps, the three recipient keys are absent altogether, not present with
    // empty texts.
    if (p.recipient) {
      body['recipient_name'] = p.recipient.name.trim();
      body['recipient_phone'] = normPhone(p.recipient.phone);
      body['message'] = p.recipient.message.trim();
    }
  }
  return body;
}

/** The first option of a package group with that frequency and duration, if any. */
export function packageOption(group: unknown, freq: string, months: number): JsonMap | undefined {
  // Undefined for a combination that is not offered. The package sheet builds on this: no option,
  // no summary and no active pay button.
  return asMaps(asMap(group)['options']).find((o) => str(o['freq']) === freq && toInt(o['months']) === months);
}


/** Rounds halves away from zero (12.5 → 13, −12.5 → −13). */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

// ---- paying for a club purchase ---------------------------------------------------------------------------------

/**
 * The request of one club purchase: the only gateway, or the one the customer picks (never the wallet), then
 * POST "/my/loyalty/buy". `body` may carry the sheet's "_price", which is not sent. The purchase answer, or
 * nothing when the purchase stopped (no gateway, the method sheet dismissed, a refusal already shown).
 */
async function sendClubPurchase(alive: () => boolean, body: JsonMap, title: string, amount: number): Promise<unknown> {
  // Gateways are read from the session at the moment of paying, not when the page was drawn.
  const gateways = SessionScope.read().gateways;
  if (gateways.length === 0) {
    toast('پرداخت آنلاین فعال نیست؛ در سالن خرید کنید.', true);
    return undefined;
  }
  // With a single gateway there is nothing to choose, so no sheet opens and the request goes out
  // directly.
  let gateway = str(gateways[0]['id']);
  if (gateways.length > 1) {
    // The wallet balance is given as 0 here whatever the customer holds. Should a choice come back
    // without a gateway all the same, the purchase stops, as it does on a dismissed sheet.
    const choice = await choosePayMethod(amount, gateways, 0, { title });
    if (!choice || !alive() || !('gateway' in choice)) return undefined;
    gateway = choice.gateway;
  }
  // Builds a copy without "_price" and leaves the caller's body untouched; the gift sheet, for
  // one, still returns that same object as its result afterwards.
  const sent: JsonMap = {};
  for (const [k, v] of Object.entries(body)) if (k !== '_price') sent[k] = v;
  // The payment keys are spread last, so they win should the body hold a key of the same name.
  const answer = await guard(alive, () => Api.I.post('/my/loyalty/buy', { ...sent, ...payExtras(gateway) }));
  // Null and a page that has gone are both folded into undefined, so the callers have a single
  // value to test before they start the bank step.
  return answer == null || !alive() ? undefined : answer;
}

/** The bank for a purchase the server took, and the toast when it ended paid. */
async function settleClubPurchase(alive: () => boolean, answer: unknown): Promise<void> {
  // An unpaid outcome gets no toast from here; the function simply ends, and the caller reloads
  // regardless.
  const paid = await runPayment(alive, answer);
  if (paid && alive()) toast('خرید شما فعال شد.');
}

/**
 * Pays for one club purchase online: the purchase request, then the bank. True when the server took the
 * purchase (whatever the bank's outcome), so the caller reloads.
 */
export async function payClubPurchase(alive: () => boolean, body: JsonMap, title: string, amount: number): Promise<boolean> {
  // The answer is tested against undefined alone, because sendClubPurchase has already turned its
  // other ways of stopping into that value.
  const answer = await sendClubPurchase(alive, body, title, amount);
  if (answer === undefined) return false;
  // Awaited before returning true, so the caller's reload happens after the bank step and can show
  // its result.
  await settleClubPurchase(alive, answer);
  return true;
}

// ---- the hub ----------------------------------------------------------------------------------------------------

interface Hub {
  /**
   * The club's offers: package groups, wallet tiers, gift-card settings and referral terms, from
   * "/loyalty/catalog".
   */
  cat: JsonMap;
  /**
   * The customer's own side: balance, packages, gift cards, coupons and referral standing, with
   * the discount codes added under "_promos".
   */
  mine: JsonMap;
}

/**
 * The first two requests run side by side and are both required: if either fails, Promise.all
 * rejects and the whole load fails with it. The codes are asked for afterwards, so their failure
 * can be caught separately.
 */
async function _load(): Promise<Hub> {
  const [a, b] = await Promise.all([Api.I.get('/my/loyalty'), Api.I.get('/loyalty/catalog')]);
  // A shallow copy, because a key is added below and the answer's own map should stay as it came.
  const mine: JsonMap = { ...asMap(a) };
  const cat = asMap(b);
  try {
    // The underscore marks a key added on this side and not sent as part of "/my/loyalty". When
    // the request fails the key stays missing, and HubView then draws no codes section.
    mine['_promos'] = asMap(await Api.I.get('/my/promos'))['items'];
  } catch {
    // the codes are a courtesy: the page stands without them
  }
  return { cat, mine };
}


/** The loyalty hub, the club page's first inner tab. */
export function LoyaltySection() {
  const [reloadTick, setReloadTick] = useState(0);
  const alive = useAlive();
  const bump = () => {
    if (alive()) setReloadTick((t) => t + 1);
  };

  // One purchase, claim or registration at a time: a second tap on a row while the first one's sheet or
  // request is still open would otherwise start a second purchase.
  const once = useOneAtATime();

  const pay = async (body: JsonMap, title: string, amount: number) => {
    if (await payClubPurchase(alive, body, title, amount)) bump();
  };

  const buyPackage = async (group: JsonMap) => {
    const r = await packageSheet(group);
    if (r && alive()) await pay(r, str(group['title']), toInt(r['_price']));
  };

  const topupTier = (i: number, tier: JsonMap) => pay(purchaseBody({ type: 'topup', tier: i }), 'شارژ کیف پول', toInt(tier['pay']));

  // The amount's dialog stays open while the gateway is chosen and the purchase is on its way, so a refusal
  // leaves the amount as typed for another try; the bank follows once the dialog has closed.
  const topupFree = async (min: unknown) => {
    let answer: unknown;
    const n = await customTopupDialog(min, async (amount) => {
      answer = await sendClubPurchase(alive, purchaseBody({ type: 'topup', amount }), 'شارژ کیف پول', amount);
      return answer !== undefined;
    });
    if (n === undefined || answer === undefined || !alive()) return;
    await settleClubPurchase(alive, answer);
    bump();
  };

  // The gift sheet stays open until the server takes the purchase, so a refusal (a recipient it does not
  // accept, say) leaves every field as the customer typed it; the bank follows once the sheet has closed.
  const buyGift = async (gift: JsonMap) => {
    let answer: unknown;
    const r = await giftSheet(gift, async (body) => {
      answer = await sendClubPurchase(alive, body, 'خرید گیفت‌کارت', toInt(body['_price']));
      return answer !== undefined;
    });
    if (!r || answer === undefined || !alive()) return;
    await settleClubPurchase(alive, answer);
    bump();
  };

  const claim = async () => {
    const code = await _ask('افزودن گیفت‌کارت', 'کد گیفت‌کارت');
    if (code === undefined || !alive()) return;
    const r = await guard(alive, () => Api.I.post('/my/loyalty/claim', { code }), { ok: 'گیفت‌کارت به حساب شما اضافه شد.' });
    if (r != null) bump();
  };

  const setReferrer = async () => {
    const code = await _ask('کد معرف', 'کد معرفی دوستتان');
    if (code === undefined || !alive()) return;
    const r = await guard(alive, () => Api.I.post('/my/loyalty/referrer', { code }), {
      ok: 'ثبت شد؛ تخفیف در اولین مراجعه اعمال می‌شود.',
    });
    if (r != null) bump();
  };

  const actions: HubActions = {
    buyPackage: once(buyPackage),
    topupTier: once(topupTier),
    topupFree: once(topupFree),
    buyGift: once(buyGift),
    claim: once(claim),
    setReferrer: once(setReferrer),
  };

  return (
    <Loader<Hub>
      idKey={reloadTick}
      load={_load}
      builder={(d, reload) => (
        <HubView
          hub={d}
          reload={reload}
          actions={actions}
        />
      )}
    />
  );
}

/**
 * The view receives the wrapped functions through this type and sends no requests itself; apart
 * from reload, this is its only way to change anything.
 */
interface HubActions {
  buyPackage: (group: JsonMap) => Promise<void>;
  topupTier: (i: number, tier: JsonMap) => Promise<void>;
  topupFree: (min: unknown) => Promise<void>;
  buyGift: (gift: JsonMap) => Promise<void>;
  claim: () => Promise<void>;
  setReferrer: () => Promise<void>;
}

function HubView({ hub, reload, actions }: { hub: Hub; reload: () => Promise<void>; actions: HubActions }) {
  const { cat, mine } = hub;
  const active = asMaps(mine['packages']).filter((p) => str(p['status']) === 'active');
  const gifts = asMaps(mine['gifts']);
  const coupons = asMaps(mine['coupons']);
  const promos = asMaps(mine['_promos']);
  const groups = asMaps(cat['packages']);
  const wallet = asMap(cat['wallet']);
  const gift = asMap(cat['gift']);
  const referral = asMap(cat['referral']);
  const left = active.reduce((s, p) => s + toInt(p['left']), 0);

  return (
    <PageList onRefresh={reload} padding="8px 16px 28px">
      <div data-loyalty-hub="">
        <Grid2>
          <StatTile label="کیف پول اعتباری" value={compact(mine['wallet'])} icon={walletOutline} />
          <StatTile
            label="جلسات باقی‌مانده"
            value={fa(left)}
            icon={cubeOutline}
            sub={active.length > 0 ? withUnit(fa(active.length), 'پکیج فعال') : 'پکیج فعالی ندارید'}
          />
        </Grid2>

        {promos.length > 0 && (
          <section data-section="promos">
            <SectionTitle title="کدهای تخفیف من" />
            {promos.map((p, i) => {
              const title = str(p['title']);
              const services = str(p['services']);
              const jend = str(p['jend']);
              const sub =
                joinParts(title !== '' ? title : str(p['label']), services, labelled('تا ', jend));
              return <ClubCard key={i} icon={pricetagOutline} title={str(p['code'])} subtitle={sub} trailing={str(p['label'])} />;
            })}
            <div className="lo-faint">کد را موقع رزرو نوبت در مرحله‌ی تایید وارد کنید.</div>
          </section>
        )}

        {(active.length > 0 || gifts.length > 0 || coupons.length > 0) && (
          <section data-section="credits">
            <SectionTitle title="اعتبارهای من" />
            {active.map((p, i) => {
              const tier = str(p['tier_label']);
              const total = toInt(p['sessions_total']);
              return (
                <ClubCard
                  key={'p' + i}
                  icon={cubeOutline}
                  title={str(p['kind_label'])}
                  subtitle={joinParts(tier, str(p['freq_label']), labelled('تا ', str(p['jends'])))}
                  trailing={fa(toInt(p['left'])) + ' از ' + fa(total)}
                  progress={total !== 0 ? toInt(p['left']) / total : 0}
                />
              );
            })}
            {gifts.map((g, i) => (
              <ClubCard
                key={'g' + i}
                icon={giftOutline}
                title={'گیفت‌کارت ' + str(g['code'])}
                subtitle={joinParts(str(g['label']), labelled('تا ', str(g['jexpires'])))}
                trailing={str(g['kind']) === 'cash' ? compact(g['balance']) : ''}
              />
            ))}
            {coupons.map((c, i) => {
              const d = toInt(c['amount']) >= 1 ? money(c['amount']) : fa(roundHalfAway(toDouble(c['pct']))) + '٪';
              return (
                <ClubCard
                  key={'c' + i}
                  icon={pricetagOutline}
                  title={'کوپن ' + d + ' تخفیف'}
                  subtitle={joinParts('در مراجعه‌ی بعدی قابل استفاده', labelled('تا ', str(c['jexpires'])))}
                  trailing=""
                />
              );
            })}
          </section>
        )}

        {groups.length > 0 && (
          <section data-section="packages">
            <SectionTitle title="پکیج‌های پیش‌خرید" />
            <div className="lo-lead lo-lead-long">
              هرچه دوره طولانی‌تر و مراجعه بیشتر، تخفیف بیشتر. در هر مراجعه یک جلسه از پکیج کسر می‌شود.
            </div>
            {groups.map((g, i) => {
              const best = Math.max(0, ...asMaps(g['options']).map((o) => toDouble(o['discount_pct'])));
              return (
                <Panel key={i} padding={14} className="lo-row" onTap={() => void actions.buyPackage(g)}>
                  <div data-package-row="" className="lo-row-line">
                    <IonIcon icon={cubeOutline} className="lo-row-icon lo-row-icon-large" />
                    <div className="lo-row-text">
                      <div className="lo-bold">{str(g['title'])}</div>
                      <div className="lo-sub">{'هر جلسه ' + money(g['base'])}</div>
                    </div>
                    <Chip2 label={'تا ' + fa(roundHalfAway(best)) + '٪ تخفیف'} tone="ok" />
                  </div>
                </Panel>
              );
            })}
          </section>
        )}

        {wallet['enabled'] === true && (
          <section data-section="wallet">
            <SectionTitle title="شارژ کیف پول اعتباری" />
            <div className="lo-lead">شارژ کنید و اعتبار بیشتری بگیرید؛ برای هر خدمتی قابل استفاده است.</div>
            {asMaps(wallet['tiers']).map((t, i) => (
              <Panel key={i} padding={14} className="lo-row" onTap={() => void actions.topupTier(i, t)}>
                <div data-tier-row="" className="lo-row-line">
                  <div className="lo-row-text">
                    <div className="lo-bold">{'پرداخت ' + money(t['pay'])}</div>
                    <div className="lo-sub lo-sub-tier">{'اعتبار ' + money(toInt(t['pay']) + toInt(t['bonus']))}</div>
                  </div>
                  {toInt(t['bonus']) > 0 && <Chip2 label={'+' + compact(t['bonus']) + ' هدیه'} tone="ok" />}
                </div>
              </Panel>
            ))}
            {wallet['custom'] === true && (
              <IonButton expand="block" fill="outline" className="lo-outlined" onClick={() => void actions.topupFree(wallet['custom_min'])}>
                <IonIcon slot="start" icon={createOutline} />
                شارژ با مبلغ دلخواه
              </IonButton>
            )}
          </section>
        )}

        {gift['enabled'] === true && (
          <section data-section="gift">
            <SectionTitle title="گیفت‌کارت" />
            <div className="lo-pair">
              <IonButton className="lo-filled" onClick={() => void actions.buyGift(gift)}>
                <IonIcon slot="start" icon={giftOutline} />
                خرید گیفت‌کارت
              </IonButton>
              <IonButton fill="outline" className="lo-outlined" onClick={() => void actions.claim()}>
                <IonIcon slot="start" icon={ticketOutline} />
                کد هدیه دارم
              </IonButton>
            </div>
          </section>
        )}

        {referral['enabled'] === true && (
          <section data-section="referral">
            <SectionTitle title="معرفی دوستان" />
            <ReferralPanel terms={referral} mine={asMap(mine['referral'])} onSetReferrer={actions.setReferrer} />
          </section>
        )}
      </div>
    </PageList>
  );
}

function ReferralPanel({ terms, mine, onSetReferrer }: { terms: JsonMap; mine: JsonMap; onSetReferrer: () => Promise<void> }) {
  const code = str(mine['code']);
  const by = mine['referred_by'];
  const copyCode = () => {
    void copyText(code);
    toast('کپی شد.');
  };
  const copyInvite = () => {
    void copyText('با کد معرفی ' + code + ' اولین نوبتت در سالن تولوان تخفیف بگیر: ' + Api.I.siteOrigin);
    toast('متن دعوت کپی شد؛ برای دوستانتان بفرستید.');
  };
  return (
    <Panel padding={16}>
      <div className="lo-referral-terms">
        {'دوست شما در اولین مراجعه تا ' +
          money(terms['owner_discount']) +
          ' تخفیف می‌گیرد و شما برای هر معرفی موفق ' +
          fa(roundHalfAway(toDouble(terms['referrer_pct']))) +
          '٪ کوپن تخفیف. هر ' +
          fa(toInt(terms['milestone'])) +
          ' معرفی موفق = یک خدمت رایگان!'}
      </div>
      <div className="lo-code-row">
        <span className="lo-soft">کد شما: </span>
        <span data-referral-code="" dir="ltr" className="lo-code">
          {code}
        </span>
        <IonButton fill="clear" aria-label="کپی کد" title="کپی کد" className="lo-copy" onClick={copyCode}>
          <IonIcon slot="icon-only" icon={copyOutline} />
        </IonButton>
        <IonButton
          aria-label="کپی متن دعوت"
          title="کپی متن دعوت"
          className="lo-invite"
          onClick={copyInvite}
        >
          <IonIcon slot="icon-only" icon={shareSocialOutline} />
        </IonButton>
      </div>
      <div className="lo-faint lo-referral-count">
        {withUnit(fa(toInt(mine['success'])), 'معرفی موفق') + SEP + withUnit(fa(toInt(mine['to_next'])), 'معرفی تا خدمت رایگان')}
      </div>
      {isMap(by) && <div className="lo-faint">{'معرف شما: ' + str(asMap(by)['name'])}</div>}
      {mine['can_set'] === true && (
        <div>
          <IonButton fill="clear" className="lo-set-referrer" onClick={() => void onSetReferrer()}>
            کسی شما را معرفی کرده؟ کدش را وارد کنید
          </IonButton>
        </div>
      )}
    </Panel>
  );
}

/** One row of the hub: an icon, two lines, an optional amount at the end and an optional bar beneath. */
function ClubCard({ icon, title, subtitle, trailing, progress }: { icon: string; title: string; subtitle: string; trailing: string; progress?: number }) {
  const p = progress === undefined ? undefined : Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <Panel padding={14} className="lo-row">
      <div data-card="" className="lo-card">
        <div className="lo-row-line">
          <IonIcon icon={icon} className="lo-row-icon" />
          <div className="lo-row-text">
            <div data-card-title="" className="lo-bold">
              {title}
            </div>
            <div data-card-sub="" className="lo-sub">
              {subtitle}
            </div>
          </div>
          {trailing !== '' && (
            <div data-card-end="" className="lo-row-end">
              {trailing}
            </div>
          )}
        </div>
        {p !== undefined && (
          <div data-progress={p} className="lo-bar">
            <div className="lo-bar-fill" style={{ '--lo-left': `${p * 100}%` } as CSSProperties} />
          </div>
        )}
      </div>
    </Panel>
  );
}

// ---- small form pieces ------------------------------------------------------------------------------------------

function TextField({
  label,
  value,
  onChange,
  ltr = false,
  type = 'text',
  autoFocus = false,
  caps = false,
  onEnter,
  onBlur,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  ltr?: boolean;
  type?: 'text' | 'tel';
  autoFocus?: boolean;
  caps?: boolean;
  onEnter?: () => void;
  onBlur?: () => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <FieldBox data-field={label} label={label} focused={focused} padV={8}>
      <input
        value={value}
        type={type}
        inputMode={type === 'tel' ? 'tel' : 'text'}
        dir={ltr ? 'ltr' : undefined}
        autoFocus={autoFocus}
        autoCapitalize={caps ? 'characters' : undefined}
        aria-label={label}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onEnter ? (e) => e.key === 'Enter' && onEnter() : undefined}
        className="lo-input"
      />
    </FieldBox>
  );
}

/** Chips in rows that wrap. */
export const Wrap = ({ children }: { children: ReactNode }) => <div className="lo-wrap">{children}</div>;

function DialogBox({
  title,
  children,
  yes,
  close,
  onYes,
}: {
  title: string;
  children: ReactNode;
  yes: string;
  close: (r?: boolean) => void;
  /**
   * What the confirming button does; by default it closes the dialog with true. One that gives a promise makes the
   * button busy until it settles, and taps meanwhile do nothing.
   */
  onYes?: () => void | Promise<unknown>;
}) {
  const { busy, press } = useBusyTap(onYes ?? (() => close(true)));
  return (
    <div className="lo-dialog">
      <div className="lo-dialog-title">{title}</div>
      {children}
      <div className="lo-dialog-actions">
        <IonButton fill="clear" className="lo-dialog-no" onClick={() => close(false)}>
          انصراف
        </IonButton>
        <IonButton data-dialog-yes="" className="lo-dialog-yes" {...press}>
          <BusyLabel busy={busy}>{yes}</BusyLabel>
        </IonButton>
      </div>
    </div>
  );
}

/** The one-field code dialog: the code typed, trimmed, upper-cased, with ASCII digits; nothing when cancelled or empty. */
async function _ask(title: string, label: string): Promise<string | undefined> {
  // Held outside the component because it is read after the dialog has closed, when AskBox and its
  // state are gone. The dialog's own result says only whether it was confirmed.
  let text = '';
  const ok = await showDialog<boolean>((close) => (
    <AskBox title={title} label={label} close={close} onText={(t) => (text = t)} />
  ));
  // Digits are converted first, then spaces cut and letters raised, so Persian digits for 12
  // followed by "ab " come out as "12AB".
  const code = en(text).trim().toUpperCase();
  // The comparison with true rejects both the false of the cancel button and an undefined result.
  // A blank code counts as a cancel, so no caller sends an empty one.
  return ok === true && code !== '' ? code : undefined;
}

function AskBox({ title, label, close, onText }: { title: string; label: string; close: (r?: boolean) => void; onText: (t: string) => void }) {
  // The text is kept twice: here for the controlled input, and in _ask through onText. Each change
  // must reach both, or _ask would return something other than what the field shows.
  const [text, setText] = useState('');
  return (
    <DialogBox title={title} yes="ثبت" close={close}>
      <TextField
        label={label}
        value={text}
        ltr
        caps
        autoFocus
        onChange={(t) => {
          setText(t);
          onText(t);
        }}
        onEnter={() => close(true)}
      />
    </DialogBox>
  );
}

/** What keeps a free top-up amount from being paid: nothing typed, or less than the minimum; null when it may go. */
export function topupAmountError(amount: number, min: unknown): string | null {
  // The order decides the message: with a minimum of 50000, an amount of 0 asks for a figure,
  // 49999 names the minimum, and 50000 passes. This first test also refuses 0 when the minimum
  // itself is 0.
  if (amount < 1) return 'مبلغ را وارد کنید.';
  if (amount < toInt(min)) return 'حداقل مبلغ شارژ ' + money(min) + ' است.';
  return null;
}

/**
 * Asks for a free top-up amount. An empty field or an amount below the minimum is not taken: the dialog says
 * so under the field and stays open. With `buy`, the amount is handed to it and the dialog closes only when it
 * answers true: it stays open, with the amount as typed, while the purchase is sent and after a refusal.
 * Nothing when cancelled.
 */
export async function customTopupDialog(min: unknown, buy?: (amount: number) => Promise<boolean>): Promise<number | undefined> {
  return showDialog<number>((close) => <TopupBox min={min} buy={buy} close={close} />);
}

function TopupBox({ min, buy, close }: { min: unknown; buy?: (amount: number) => Promise<boolean>; close: (n?: number) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const pay = () => {
    const n = moneyOf(text);
    const why = moneyRefusal(['مبلغ', text]) ?? topupAmountError(n, min);
    if (why != null) setError(why);
    else if (!buy) close(n);
    else
      return buy(n).then((taken) => {
        if (taken) close(n);
      });
  };
  return (
    <DialogBox title="مبلغ دلخواه" yes="پرداخت" close={() => close(undefined)} onYes={pay}>
      <MoneyField
        label={'حداقل ' + num0(min)}
        value={text}
        autofocus
        onChange={(t) => {
          setText(t);
          setError(null);
        }}
      />
      {error != null && (
        <div data-topup-error="" role="alert" className="lo-error lo-topup-error">
          {error}
        </div>
      )}
    </DialogBox>
  );
}

// ---- package sheet ----------------------------------------------------------------------------------------------

/** The package sheet of one group: frequency and duration; its result is the purchase body with "_price". */
export function packageSheet(group: JsonMap): Promise<JsonMap | undefined> {
  // Sends nothing itself; the caller pays with the result. Undefined means the sheet was
  // dismissed.
  return showSheet<JsonMap>((close) => <PackageSheet group={group} close={close} />);
}

function PackageSheet({ group, close }: { group: JsonMap; close: (r?: JsonMap) => void }) {
  const options = asMaps(group['options']);
  const [freq, setFreq] = useState(options.length > 0 ? str(options[0]['freq']) : '');
  const [months, setMonths] = useState(options.length > 0 ? toInt(options[0]['months']) : 0);
  const freqs = new Map<string, string>();
  for (const o of options) freqs.set(str(o['freq']), str(o['freq_label']));
  const durations = [...new Set(options.map((o) => toInt(o['months'])))].sort((a, b) => a - b);
  const opt = packageOption(group, freq, months);
  const caption = (t: string) => <div className="lo-caption">{t}</div>;
  return (
    <div data-package-sheet="" className="lo-sheet lo-package-sheet">
      <div className="lo-sheet-title">{str(group['title'])}</div>
      {caption('هر چند وقت یک بار می‌آیید؟')}
      <div data-freqs="" className="lo-choices">
        <Wrap>
          {[...freqs].map(([k, label]) => (
            <ChoiceChip data-choice="" key={k} label={label} selected={k === freq} onTap={() => setFreq(k)} />
          ))}
        </Wrap>
      </div>
      {caption('مدت پکیج')}
      <div data-months="" className="lo-choices">
        <Wrap>
          {durations.map((m) => (
            <ChoiceChip data-choice="" key={m} label={withUnit(fa(m), 'ماهه')} selected={m === months} onTap={() => setMonths(m)} />
          ))}
        </Wrap>
      </div>
      {opt && (
        <Panel padding={12}>
          <div data-package-summary="">
            <KV label="تعداد جلسات" value={fa(toInt(opt['sessions']))} />
            <KV label="قیمت بدون تخفیف" value={money(opt['gross'])} />
            <KV label="تخفیف" value={fa(roundHalfAway(toDouble(opt['discount_pct']))) + '٪'} tone="ok" />
            <KV label="صرفه‌جویی شما" value={money(opt['save'])} tone="ok" />
            <KV label="مبلغ پکیج" value={money(opt['price'])} bold />
          </div>
        </Panel>
      )}
      <IonButton
        data-sheet-pay=""
        expand="block"
        disabled={!opt}
        className="lo-filled lo-sheet-pay"
        onClick={() => {
          if (!opt) return;
          const body = purchaseBody({ type: 'package', kind: group['kind'] ?? null, tier: group['tier'] ?? null, freq, months });
          close({ ...body, _price: toInt(opt['price']) });
        }}
      >
        {opt ? 'پرداخت ' + money(opt['price']) : 'انتخاب کنید'}
      </IonButton>
    </div>
  );
}

// ---- gift-card sheet --------------------------------------------------------------------------------------------

/** The message under the recipient's mobile field while it holds no mobile number. */
const RECIPIENT_PHONE_BAD = 'شماره‌ی موبایل گیرنده درست نیست.';

/**
 * The gift-card sheet; its result is the purchase body of type "gift" with "_price". With `buy`, the pay
 * button first hands the result to it and closes only when it answers true: the sheet, with everything typed,
 * stays open while the purchase is sent and after a refusal.
 */
export function giftSheet(gift: JsonMap, buy?: (result: JsonMap) => Promise<boolean>): Promise<JsonMap | undefined> {
  // Without a buy function the sheet closes straight away with its result, and sending the
  // purchase is left to the caller.
  return showSheet<JsonMap>((close) => <GiftSheet gift={gift} buy={buy} close={close} />, { initial: 0.8, max: 0.95 });
}

/** The counter rows of a services gift card: each line's name and price, "−", its count and "+"; `onTap` counts. */
export function GiftLines({ lines, qty, onTap }: { lines: JsonMap[]; qty: GiftCounts; onTap: (key: string, delta: 1 | -1) => void }) {
  return (
    <div data-gift-lines="">
      {lines.map((l, i) => {
        const key = giftKey(l);
        return (
          <div key={i} data-gift-line={key} className="lo-line">
            <div className="lo-line-name">{joinParts(str(l['name']), compact(l['price']))}</div>
            <IonButton fill="clear" aria-label="کم کردن" data-minus="" className="lo-minus" onClick={() => onTap(key, -1)}>
              <IonIcon slot="icon-only" icon={removeCircleOutline} />
            </IonButton>
            <span data-count="" className="lo-count">
              {fa(qty.get(key) ?? 0)}
            </span>
            <IonButton fill="clear" aria-label="افزودن" data-plus="" className="lo-plus" onClick={() => onTap(key, 1)}>
              <IonIcon slot="icon-only" icon={addCircleOutline} />
            </IonButton>
          </div>
        );
      })}
    </div>
  );
}

function GiftSheet({ gift, buy, close }: { gift: JsonMap; buy?: (result: JsonMap) => Promise<boolean>; close: (r?: JsonMap) => void }) {
  const presets = Array.isArray(gift['presets']) ? (gift['presets'] as unknown[]) : [];
  const lines = asMaps(gift['services']);
  const [giftKind, setGiftKind] = useState<'cash' | 'services'>('cash');
  const [amountText, setAmountText] = useState(presets.length > 0 ? num0(presets[0]) : '');
  const [qty, setQty] = useState<ReadonlyMap<string, number>>(new Map());
  const [forOther, setForOther] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [message, setMessage] = useState('');
  // the mobile number is judged once the customer has left the field or tried to pay
  const [phoneChecked, setPhoneChecked] = useState(false);
  const [sending, setSending] = useState(false);
  const alive = useAlive();

  const price = giftKind === 'cash' ? moneyOf(amountText) : giftServicesPrice(qty, lines);
  const phoneBad = forOther && normPhone(phone) === '';
  const tap = (key: string, delta: 1 | -1) =>
    setQty((prev) => new Map(prev).set(key, giftStep(prev.get(key) ?? 0, delta)));

  const submit = async () => {
    if (sending) return;
    if (phoneBad) {
      setPhoneChecked(true);
      return;
    }
    const body = purchaseBody({
      type: 'gift',
      kind: giftKind,
      amount: moneyOf(amountText),
      qty,
      recipient: forOther ? { name, phone, message } : null,
    });
    const result = { ...body, _price: price };
    if (!buy) {
      close(result);
      return;
    }
    setSending(true);
    try {
      if (await buy(result)) close(result);
    } finally {
      if (alive()) setSending(false);
    }
  };

  return (
    <div data-gift-sheet="" className="lo-sheet lo-gift-sheet">
      <div className="lo-sheet-title">خرید گیفت‌کارت</div>
      <div role="radiogroup" data-gift-kind="" className="lo-kinds">
        {(
          [
            ['cash', 'اعتبار نقدی'],
            ['services', 'خدمات مشخص'],
          ] as const
        ).map(([k, label]) => (
          <button key={k} type="button" role="radio" aria-checked={giftKind === k} className="lo-kind" onClick={() => setGiftKind(k)}>
            {label}
          </button>
        ))}
      </div>
      {giftKind === 'cash' ? (
        <>
          <div data-presets="" className="lo-presets">
            <Wrap>
              {presets.map((p, i) => (
                <ChoiceChip data-choice="" key={i} label={compact(p)} selected={false} onTap={() => setAmountText(num0(p))} />
              ))}
            </Wrap>
          </div>
          <MoneyField label="مبلغ" value={amountText} onChange={setAmountText} />
        </>
      ) : (
        <GiftLines lines={lines} qty={qty} onTap={tap} />
      )}
      <div className="lo-other">
        <div className="lo-other-label">هدیه برای شخص دیگر (کد برایش پیامک می‌شود)</div>
        <IonToggle aria-label="هدیه برای شخص دیگر" checked={forOther} onIonChange={(e) => setForOther(e.detail.checked)} />
      </div>
      {forOther && (
        <div className="lo-recipient">
          <TextField label="نام گیرنده" value={name} onChange={setName} />
          <TextField
            label="موبایل گیرنده"
            value={phone}
            onChange={setPhone}
            onBlur={() => setPhoneChecked(phone.trim() !== '')}
            ltr
            type="tel"
          />
          {phoneChecked && phoneBad && (
            <div data-phone-error="" role="alert" className="lo-error lo-phone-error">
              {RECIPIENT_PHONE_BAD}
            </div>
          )}
          <TextField label="پیام شما" value={message} onChange={setMessage} />
        </div>
      )}
      <div className="lo-faint lo-valid">{'اعتبار ' + withUnit(fa(toInt(gift['valid_days'])), 'روز')}</div>
      <IonButton data-sheet-pay="" expand="block" disabled={price <= 0 || sending} className="lo-filled" onClick={() => void submit()}>
        {'پرداخت ' + money(price)}
      </IonButton>
    </div>
  );
}
