/*
 * Switches between the loyalty section and the VIP membership, and handles buying or renewing the
 * latter. The Loader fetches the club data and VipTab derives from it what to show: the plan on
 * offer, or the running membership with its locked terms, history and renewal. Joining and
 * renewing both call the page's buy, which raises reloadTick after the payment step so that the
 * Loader gets a new key and the tab reflects the server's state.
 */
import { useCallback, useState, type CSSProperties } from 'react';
import { IonIcon } from '../../ui/ionic';
import { checkmarkCircle, diamond, lockClosed, refresh } from 'ionicons/icons';
import { Api, asMap, asMaps, isMap, str, type JsonMap } from '../../core/api';
import { fa, jdate, joinParts, money, pct, toDouble, toInt, withUnit } from '../../core/fmt';
import { choosePayMethod, payExtras, runPayment } from '../../core/pay';
import { SessionScope } from '../../core/session';
import { PageFrame } from '../../ui/nav/page_frame';
import { useAlive } from '../../ui/nav/alive';
import { BusyButton } from '../../ui/buttons';
import { EmptyState, Loader } from '../../ui/loading';
import { guard, toast } from '../../ui/feedback';
import { PageList, Panel, SectionTitle } from '../../ui/layout';
import { StatusChip } from '../../ui/chips';
import { RoleActions } from '../common/account';
import { LoyaltySection } from './loyalty_page';
import './club_page.css';

const INNER_TABS = ['باشگاه', 'عضویت VIP'];

/**
 * An object without keys stands for "no plan" throughout the tab, so the plan needs no separate
 * null case.
 */
const isEmpty = (m: JsonMap) => Object.keys(m).length === 0;

/** The client shell's club tab: the loyalty hub and the VIP membership, under one app bar. */
export function ClubPage() {
  const alive = useAlive();
  const [inner, setInner] = useState(0);
  // Part of no display; raising it changes the Loader's key after a purchase attempt.
  const [reloadTick, setReloadTick] = useState(0);

  // Goes through profile, method, purchase and payment in that order, and stops silently when a
  // step yields nothing or the page is gone. Nothing is posted before the customer has chosen a
  // method, so backing out of the choice leaves no purchase behind.
  const buy = useCallback(
    async (plan: JsonMap) => {
      const profile = await guard(alive, async () => asMap(await Api.I.get('/my/profile')));
      if (profile == null || !alive()) return;
      // The fee serves only the choice of method, next to the wallet balance. The request itself
      // carries the way of paying, but neither an amount nor a plan id.
      const amount = toInt(plan['fee']);
      const wallet = toInt(profile['wallet']);
      const choice = await choosePayMethod(amount, SessionScope.read().gateways, wallet, {
        title: 'خرید عضویت ' + str(plan['name']),
      });
      if (choice == null || !alive()) return;
      const body: JsonMap = {
        use_wallet: 'wallet' in choice && choice.wallet === true,
        ...payExtras(str('gateway' in choice ? choice.gateway : undefined)),
      };
      const answer = await guard(alive, () => Api.I.post('/my/club/purchase', body));
      if (answer == null || !alive()) return;
      const paid = await runPayment(alive, answer);
      // The success message depends on what runPayment returned, but the reload after it does not:
      // an unfinished payment also leads to a fresh look at the server's state.
      if (paid && alive()) toast('عضویت شما فعال شد.');
      if (alive()) setReloadTick((t) => t + 1);
    },
    [alive],
  );

  return (
    <PageFrame title="باشگاه مشتریان" actions={<RoleActions />} back={false} scroll={false}>
      <div className="tl-club-tabs cb-tabs">
        {INNER_TABS.map((label, i) => {
          const selected = i === inner;
          return (
            <button
              key={label}
              type="button"
              data-club-tab={i}
              aria-pressed={selected}
              className="cb-tab"
              onClick={() => setInner(i)}
            >
              {label}
            </button>
          );
        })}
      </div>
      {/* only the inner tab shown is built; coming back to one builds it anew */}
      <div key={inner} className="cb-body">
        {inner === 0 ? (
          <LoyaltySection />
        ) : (
          <Loader<JsonMap>
            idKey={reloadTick}
            load={async () => asMap(await Api.I.get('/my/club'))}
            builder={(m, reload) => <VipTab m={m} reload={reload} buy={buy} />}
          />
        )}
      </div>
    </PageFrame>
  );
}

/**
 * Joins two sources that may disagree: `plan` is what the salon offers now, while `membership`
 * with its locked_terms is what the customer bought. Display of the member's perks uses the locked
 * side; buying and renewing use the current plan.
 */
function VipTab({ m, reload, buy }: { m: JsonMap; reload: () => Promise<void>; buy: (plan: JsonMap) => Promise<void> }) {
  const plan = asMap(m['plan']);
  // Anything that is not a map becomes null, and null alone decides between the offer card and the
  // member card.
  const membership = isMap(m['membership']) ? asMap(m['membership']) : null;
  // The section appears from two entries on; a single one is not listed.
  const history = asMaps(m['history']);
  // Without a membership this is built from undefined, but it is read only behind a check that a
  // membership exists.
  const locked = asMap(membership?.['locked_terms']);
  const hasPlan = !isEmpty(plan);
  // Shows the notice when today's offer differs from what was bought in discount or fee. A member
  // who locked a fee of 400 sees it once the plan costs 500, even at the same discount. A salon
  // without a plan gives nothing to compare, so no notice.
  const termsDiffer =
    membership != null &&
    hasPlan &&
    (toDouble(plan['discount_pct']) !== toDouble(membership['discount_pct']) || toInt(plan['fee']) !== toInt(locked['fee']));
  // Renewal opens at exactly 30 days left and stays hidden at 31. There is no lower bound, so 0
  // days also qualifies, but a current plan must exist because that is what gets bought.
  const canRenew = membership != null && hasPlan && toInt(membership['days_left']) <= 30;

  return (
    <PageList onRefresh={reload}>
      <div className="tl-vip cb-vip">
        {membership == null ? (
          <PlanCard plan={plan} onBuy={hasPlan ? () => buy(plan) : null} />
        ) : (
          <MemberCard membership={membership} />
        )}
        {termsDiffer && (
          <Panel className="cb-locked-panel">
            <div data-locked-terms="" className="cb-locked">
              <IonIcon icon={lockClosed} className="cb-locked-icon" />
              <div className="cb-locked-text">
                شرایط عضویت شما در لحظه‌ی خرید قفل شده و تغییر تعرفه‌های باشگاه تا پایان اعتبار روی آن اثری ندارد.
              </div>
            </div>
          </Panel>
        )}
        {membership != null && (
          <>
            <SectionTitle title="مزایای عضویت شما" />
            <Panel>
              <Perks text={str(locked['perks'])} />
            </Panel>
          </>
        )}
        {history.length >= 2 && (
          <div data-club-history="" className="cb-history">
            <SectionTitle title="سوابق عضویت" />
            {history.map((h, i) => (
              <Panel key={i} className="cb-history-item">
                <div className="cb-history-row">
                  <div className="cb-history-name">{joinParts(str(h['plan_name']), pct(h['discount_pct']))}</div>
                  <div className="cb-history-when">{jdate(h['starts_at']) + ' تا ' + jdate(h['ends_at'])}</div>
                  <StatusChip status={str(h['status'])} label={str(h['status']) === 'active' ? 'فعال' : 'پایان‌یافته'} />
                </div>
              </Panel>
            ))}
          </div>
        )}
        {canRenew && (
          <div className="cb-renew">
            <BusyButton label="تمدید عضویت" icon={refresh} onPressed={() => buy(plan)} />
          </div>
        )}
      </div>
    </PageList>
  );
}

/** The plan on offer and its join button; the empty state when the salon offers no club. */
function PlanCard({ plan, onBuy }: { plan: JsonMap; onBuy: (() => Promise<void>) | null }) {
  // Past this return the plan is non-empty, and VipTab passes a null onBuy only for an empty one,
  // so the join button below has its handler.
  if (isEmpty(plan)) return <EmptyState icon={diamond} title="باشگاه مشتریان فعلاً فعال نیست" />;
  // The offer's perks are read as an array, while Perks takes one text and splits it at line
  // breaks, hence the join. A missing or empty array gives '' and hides the panel.
  const perks = Array.isArray(plan['perks']) ? (plan['perks'] as unknown[]).map(str).join('\n') : '';
  // Shown only when longer than three characters, so a very short text counts as no terms.
  const terms = str(plan['terms']);
  return (
    <div data-plan-card="" className="cb-plan">
      <div className="cb-card">
        <IonIcon icon={diamond} className="cb-plan-icon" />
        <div className="cb-plan-name">{str(plan['name'])}</div>
        <div className="cb-plan-offer">
          {pct(plan['discount_pct']) + ' تخفیف روی همه‌ی خدمات، به مدت ' + withUnit(fa(toInt(plan['validity_days'])), 'روز')}
        </div>
        <div className="cb-plan-fee">{money(plan['fee'])}</div>
        <div className="cb-plan-fee-note">هزینه‌ی یکباره‌ی عضویت</div>
      </div>
      {perks !== '' && (
        <Panel title="مزایا" className="cb-plan-perks">
          <Perks text={perks} />
        </Panel>
      )}
      {terms.length > 3 && (
        <div data-plan-terms="" className="cb-plan-terms">
          {terms}
        </div>
      )}
      <div className="cb-join">
        <BusyButton label="عضویت در باشگاه" icon={diamond} onPressed={onBuy} />
      </div>
    </div>
  );
}

/** The running membership: its plan, code, discount and how much of it is left. */
function MemberCard({ membership }: { membership: JsonMap }) {
  const locked = asMap(membership['locked_terms']);
  // Taken from the locked terms, so a later change of the plan's length does not shift the bar of
  // a running membership.
  const validity = toInt(locked['validity_days']);
  const daysLeft = toInt(membership['days_left']);
  // The share still left, held between 0 and 1: 90 of 360 days gives 0.25 and a bar of 25%. More
  // days than the validity fills it, a negative count empties it, and a validity of 0 gives 0
  // instead of a division by zero. The day count in the text is not limited this way.
  const value = validity > 0 ? Math.min(1, Math.max(0, daysLeft / validity)) : 0;
  return (
    <div data-member-card="" className="cb-card cb-member">
      <div className="cb-member-head">
        <IonIcon icon={diamond} className="cb-member-icon" />
        <div className="cb-member-name">{str(membership['plan_name'])}</div>
        <div dir="ltr" className="cb-member-code">
          {str(membership['code'])}
        </div>
      </div>
      <div className="cb-member-discount">{pct(membership['discount_pct']) + ' تخفیف'}</div>
      <div className="cb-member-where">روی خدمات سالن</div>
      <div
        role="progressbar"
        aria-label={withUnit(fa(daysLeft), 'روز باقی‌مانده')}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={value}
        data-value={value}
        className="cb-member-bar"
      >
        <div className="cb-member-fill" style={{ '--cb-left': `${value * 100}%` } as CSSProperties} />
      </div>
      <div className="cb-member-foot">
        <span className="cb-member-days">{withUnit(fa(daysLeft), 'روز باقی‌مانده')}</span>
        <span className="cb-member-until">{'اعتبار تا ' + str(membership['jends_at'])}</span>
      </div>
    </div>
  );
}

/** One checked row per non-empty line of `text`. */
function Perks({ text }: { text: string }) {
  // Trimming comes before the filter so that lines of spaces alone are dropped too, and a "\r"
  // from Windows line endings goes with them: " a \r\n\r\nb" gives the rows "a" and "b".
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  return (
    <div data-perks="" className="cb-perks">
      {lines.map((line, i) => (
        <div key={i} data-perk="" className="cb-perk">
          <IonIcon icon={checkmarkCircle} className="cb-perk-icon" />
          <div className="cb-perk-text">{line}</div>
        </div>
      ))}
    </div>
  );
}
