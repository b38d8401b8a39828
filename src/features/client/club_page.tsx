import { useCallback, useState, type CSSProperties } from 'react';
import { IonIcon } from '../../ui/ionic';
import { checkmarkCircle, diamond, lockClosed, refresh } from 'ionicons/icons';
import { Api, asMap, asMaps, isMap, str, type JsonMap } from '../../core/api';
import { fa, jdate, joinParts, money, pct, toDouble, toInt, withUnit } from '../../core/fmt';
import { choosePayMethod, payExtras, runPayment } from '../../core/pay';
import { SessionScope } from '../../core/session';
import { usePal } from '../../core/theme';
import { PageFrame, useAlive } from '../../ui/nav';
import { BusyButton, EmptyState, guard, Loader, PageList, Panel, SectionTitle, StatusChip, toast } from '../../ui/widgets';
import { RoleActions } from '../common/account';
import { LoyaltySection } from './loyalty_page';

// The club cards keep their own dark-green look in both themes.
const CARD_BG = 'linear-gradient(to bottom left, #3A4636, #1E211D)';
const GOLD = '#D9C27A';
const white = (alpha: number) => `rgba(255, 255, 255, ${Math.round((alpha / 255) * 1000) / 1000})`;

const INNER_TABS = ['باشگاه', 'عضویت VIP'];

const isEmpty = (m: JsonMap) => Object.keys(m).length === 0;

/** The client shell's club tab: the loyalty hub and the VIP membership, under one app bar. */
export function ClubPage() {
  const pal = usePal();
  const alive = useAlive();
  const [inner, setInner] = useState(0);
  const [reloadTick, setReloadTick] = useState(0);

  const buy = useCallback(
    async (plan: JsonMap) => {
      const profile = await guard(alive, async () => asMap(await Api.I.get('/my/profile')));
      if (profile == null || !alive()) return;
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
      if (paid && alive()) toast('عضویت شما فعال شد.');
      if (alive()) setReloadTick((t) => t + 1);
    },
    [alive],
  );

  return (
    <PageFrame title="باشگاه مشتریان" actions={<RoleActions />} back={false} scroll={false}>
      <div
        className="tl-club-tabs"
        style={{ flex: 'none', display: 'flex', background: pal.bg, borderBottom: `1px solid ${pal.line}` }}
      >
        {INNER_TABS.map((label, i) => {
          const selected = i === inner;
          return (
            <button
              key={label}
              type="button"
              data-club-tab={i}
              aria-pressed={selected}
              onClick={() => setInner(i)}
              style={{
                flex: 1,
                minHeight: 46,
                background: 'none',
                border: 'none',
                borderBottom: `2.5px solid ${selected ? pal.accent : 'transparent'}`,
                color: selected ? pal.text : pal.textSoft,
                fontFamily: 'inherit',
                fontSize: 14.5,
                fontWeight: selected ? 700 : 500,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      {/* only the inner tab shown is built; coming back to one builds it anew */}
      <div key={inner} style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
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

function VipTab({ m, reload, buy }: { m: JsonMap; reload: () => Promise<void>; buy: (plan: JsonMap) => Promise<void> }) {
  const pal = usePal();
  const plan = asMap(m['plan']);
  const membership = isMap(m['membership']) ? asMap(m['membership']) : null;
  const history = asMaps(m['history']);
  const locked = asMap(membership?.['locked_terms']);
  const hasPlan = !isEmpty(plan);
  const termsDiffer =
    membership != null &&
    hasPlan &&
    (toDouble(plan['discount_pct']) !== toDouble(membership['discount_pct']) || toInt(plan['fee']) !== toInt(locked['fee']));
  const canRenew = membership != null && hasPlan && toInt(membership['days_left']) <= 30;

  return (
    <PageList onRefresh={reload}>
      <div className="tl-vip" style={{ display: 'flex', flexDirection: 'column' }}>
        {membership == null ? (
          <PlanCard plan={plan} onBuy={hasPlan ? () => buy(plan) : null} />
        ) : (
          <MemberCard membership={membership} />
        )}
        {termsDiffer && (
          <Panel style={{ marginTop: 12 }}>
            <div data-locked-terms="" style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
              <IonIcon icon={lockClosed} style={{ fontSize: 20, flex: 'none', color: pal.ok }} />
              <div style={{ flex: 1, color: pal.textSoft, fontSize: 13, lineHeight: 1.7 }}>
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
          <div data-club-history="" style={{ display: 'flex', flexDirection: 'column' }}>
            <SectionTitle title="سوابق عضویت" />
            {history.map((h, i) => (
              <Panel key={i} style={{ marginBottom: 8 }}>
                <div style={{ display: 'flex', alignItems: 'center' }}>
                  <div style={{ flex: 1, minWidth: 0, fontWeight: 700, paddingInlineEnd: 8 }}>{joinParts(str(h['plan_name']), pct(h['discount_pct']))}</div>
                  <div style={{ flex: 'none', color: pal.textSoft, fontSize: 12, whiteSpace: 'nowrap' }}>{jdate(h['starts_at']) + ' تا ' + jdate(h['ends_at'])}</div>
                  <div style={{ width: 8, flex: 'none' }} />
                  <StatusChip status={str(h['status'])} label={str(h['status']) === 'active' ? 'فعال' : 'پایان‌یافته'} />
                </div>
              </Panel>
            ))}
          </div>
        )}
        {canRenew && (
          <div style={{ marginTop: 16 }}>
            <BusyButton label="تمدید عضویت" icon={refresh} onPressed={() => buy(plan)} />
          </div>
        )}
      </div>
    </PageList>
  );
}

const cardStyle: CSSProperties = {
  background: CARD_BG,
  borderRadius: 20,
  padding: 20,
  color: '#FFFFFF',
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
};

/** The plan on offer and its join button; the empty state when the salon offers no club. */
function PlanCard({ plan, onBuy }: { plan: JsonMap; onBuy: (() => Promise<void>) | null }) {
  const pal = usePal();
  if (isEmpty(plan)) return <EmptyState icon={diamond} title="باشگاه مشتریان فعلاً فعال نیست" />;
  const perks = Array.isArray(plan['perks']) ? (plan['perks'] as unknown[]).map(str).join('\n') : '';
  const terms = str(plan['terms']);
  return (
    <div data-plan-card="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <div style={cardStyle}>
        <IonIcon icon={diamond} style={{ fontSize: 34, color: GOLD }} />
        <div style={{ marginTop: 10, fontSize: 18, fontWeight: 700 }}>{str(plan['name'])}</div>
        <div style={{ marginTop: 4, color: white(204), lineHeight: 1.7 }}>
          {pct(plan['discount_pct']) + ' تخفیف روی همه‌ی خدمات، به مدت ' + withUnit(fa(toInt(plan['validity_days'])), 'روز')}
        </div>
        <div style={{ marginTop: 16, fontSize: 24, fontWeight: 700 }}>{money(plan['fee'])}</div>
        <div style={{ color: white(153), fontSize: 12 }}>هزینه‌ی یکباره‌ی عضویت</div>
      </div>
      {perks !== '' && (
        <Panel title="مزایا" style={{ marginTop: 14 }}>
          <Perks text={perks} />
        </Panel>
      )}
      {terms.length > 3 && (
        <div data-plan-terms="" style={{ marginTop: 10, color: pal.textFaint, fontSize: 12.5, lineHeight: 1.7 }}>
          {terms}
        </div>
      )}
      <div style={{ marginTop: 16 }}>
        <BusyButton label="عضویت در باشگاه" icon={diamond} onPressed={onBuy} />
      </div>
    </div>
  );
}

/** The running membership: its plan, code, discount and how much of it is left. */
function MemberCard({ membership }: { membership: JsonMap }) {
  const locked = asMap(membership['locked_terms']);
  const validity = toInt(locked['validity_days']);
  const daysLeft = toInt(membership['days_left']);
  const value = validity > 0 ? Math.min(1, Math.max(0, daysLeft / validity)) : 0;
  return (
    <div data-member-card="" style={{ ...cardStyle, border: '1px solid rgba(143, 166, 138, 0.2)' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IonIcon icon={diamond} style={{ fontSize: 28, color: GOLD, flex: 'none' }} />
        <div style={{ width: 8, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 700 }}>{str(membership['plan_name'])}</div>
        <div dir="ltr" style={{ color: white(153), fontSize: 12, letterSpacing: 1 }}>
          {str(membership['code'])}
        </div>
      </div>
      <div style={{ marginTop: 22, fontSize: 30, fontWeight: 700 }}>{pct(membership['discount_pct']) + ' تخفیف'}</div>
      <div style={{ color: white(179) }}>روی خدمات سالن</div>
      <div
        role="progressbar"
        aria-label={withUnit(fa(daysLeft), 'روز باقی‌مانده')}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={value}
        data-value={value}
        style={{ marginTop: 18, height: 6, borderRadius: 4, background: white(38), overflow: 'hidden' }}
      >
        <div style={{ height: '100%', width: `${value * 100}%`, borderRadius: 4, background: '#8FA68A' }} />
      </div>
      <div style={{ marginTop: 8, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ fontSize: 13 }}>{withUnit(fa(daysLeft), 'روز باقی‌مانده')}</span>
        <span style={{ color: white(179), fontSize: 12.5 }}>{'اعتبار تا ' + str(membership['jends_at'])}</span>
      </div>
    </div>
  );
}

/** One checked row per non-empty line of `text`. */
function Perks({ text }: { text: string }) {
  const pal = usePal();
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  return (
    <div data-perks="" style={{ display: 'flex', flexDirection: 'column' }}>
      {lines.map((line, i) => (
        <div key={i} data-perk="" style={{ display: 'flex', alignItems: 'flex-start', padding: '4px 0' }}>
          <IonIcon icon={checkmarkCircle} style={{ fontSize: 18, flex: 'none', color: pal.ok, marginTop: 2 }} />
          <div style={{ width: 8, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0, lineHeight: 1.6, overflowWrap: 'anywhere' }}>{line}</div>
        </div>
      ))}
    </div>
  );
}
