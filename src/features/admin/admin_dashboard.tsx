/*
 * Draws the admin's month dashboard. DashboardPage holds the chosen Jalali month, and its Loader
 * asks the server for that month's date range, then hands the single response to DashboardBody,
 * which splits it into tiles, charts, balances and appointment cards. The small exported functions
 * turn raw server values into chart data and change texts and keep no state. Shifting the month
 * changes the Loader's key along with the range it asks for. The reload function from the Loader
 * is passed down, so a refresh or a changed appointment fetches the whole dashboard again.
 */
import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import {
  calendarOutline,
  chevronBackOutline,
  heartCircleOutline,
  idCardOutline,
  pieChartOutline,
  receiptOutline,
  ribbonOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { compact, dayLabel, fa, jPeriod, money, num0, pct, periodRange, SEP, shiftPeriod, toDouble, withUnit } from '../../core/fmt';
import { SessionScope } from '../../core/session';
import { BarChart, ShareBars, type BarDatum } from '../../ui/chart';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage } from '../../ui/nav/stack';
import { Grid2, Later, PageList, Panel, SectionTitle } from '../../ui/layout';
import { KV, StatTile } from '../../ui/values';
import { Loader } from '../../ui/loading';
import { MonthRow } from '../../ui/month_row';
import { RoleActions } from '../common/account';
import { showApptActions } from '../common/appt_sheet';
import { ApptCard } from '../client/bookings_page';
import { RequestsBanner } from '../staff/staff_requests';
import { LoyaltyAdminPage } from './loyalty_admin';
import { TeamPage } from './team_page';
import { WorksBanner } from './works_review';
import './admin_dashboard.css';

/** How many of today's appointments the dashboard lists; the title counts them all. */
export const TODAY_SHOWN = 8;
/** How many best-selling services are drawn. */
export const MIX_SHOWN = 6;

/** The change line under the income and profit tiles: "+۲۰٪ نسبت به ماه قبل"; empty when there is nothing to compare with. */
export function delta(cur: unknown, prev: unknown): string {
  const c = toDouble(cur);
  const p = toDouble(prev);
  // This has to come before the division: a previous value of 0 would give Infinity or NaN as the
  // percentage. The empty text leaves the tile without a change line.
  if (p === 0) return '';
  // Dividing by the absolute previous value keeps the sign right when last month was a loss. From
  // -50 to 25 this is 75 / 50 * 100 = 150, a rise; dividing by -50 itself would report a fall of
  // 150.
  const d = ((c - p) / Math.abs(p)) * 100;
  // The sign is written here and pct gets the magnitude, so a fall carries a single minus. No
  // change at all counts as '+', which matches the tone that DashboardBody picks for equal values.
  return (d >= 0 ? '+' : '-') + pct(Math.abs(d)) + ' نسبت به ماه قبل';
}

/** One bar per day of the month's income: the Jalali day of the month under it (none for a day that is not one), the amount in toman on a tap. */
export const dailyBars = (daily: JsonMap[]): BarDatum[] =>
  daily.map((d) => ({ label: dayLabel(d['date']), value: toDouble(d['total']), display: withUnit(num0(d['total']), 'تومان') }));

/**
 * Bar length follows the gross income, not the number of appointments; the count appears only in
 * the text beside it. Someone with few but expensive appointments can therefore have the longest
 * bar.
 */
export const boardBars = (board: JsonMap[]): BarDatum[] =>
  board.map((b) => ({ label: str(b['name']), value: toDouble(b['gross']), display: withUnit(fa(b['n']), 'نوبت') + SEP + compact(b['gross']) }));

/**
 * Nothing is sorted here: the first MIX_SHOWN rows are taken in the order the server sent them, so
 * that order decides which services appear. With 9 rows, the last 3 are dropped.
 */
export const mixBars = (mix: JsonMap[]): BarDatum[] =>
  mix.slice(0, MIX_SHOWN).map((m) => ({ label: str(m['name']), value: toDouble(m['revenue']), display: fa(m['n']) + SEP + compact(m['revenue']) }));

/**
 * The balance rows in display order. `key` must match a field of the response's `balances` map and
 * also serves as the React key, so it has to stay unique. `warn` colours the value whatever its
 * amount.
 */
const BALANCES: readonly { label: string; key: string; bold?: boolean; warn?: boolean }[] = [
  { label: 'نقد و بانک', key: 'cash', bold: true },
  { label: 'مطالبات (مشتریان و اقساط)', key: 'receivables' },
  { label: 'بدهی به پرسنل', key: 'staff_payable', warn: true },
  { label: 'پیش‌دریافت نوبت‌ها', key: 'deposits' },
  { label: 'کیف پول مشتریان', key: 'wallets' },
  { label: 'بدهی به تامین‌کنندگان', key: 'suppliers' },
  { label: 'ارزش موجودی کالا', key: 'inventory' },
];

const TEAM_HINT = 'پرسنل، درصدها، مساعده و دستیارها';

/** The admin's overview of one Jalali month, opened on the month of the server's today. */
export function DashboardPage() {
  const session = SessionScope.of();
  // The initializer runs once, on mount, so a later change of the session's day does not move the
  // admin away from the month being viewed. It uses SessionScope.read() because it runs inside a
  // callback, while the component body subscribes through its own call above.
  const [period, setPeriod] = useState(() => jPeriod(SessionScope.read().today));
  // Worked out again on each render, unlike `period`. It is given to the month row and compared
  // with `period` to decide whether today's appointments are shown.
  const current = jPeriod(session.today);

  return (
    <PageFrame
      title="داشبورد مدیریت"
      back={false}
      scroll={false}
      actions={
        <>
          <IonButton title={TEAM_HINT} aria-label={TEAM_HINT} data-team-button="" onClick={() => void pushPage(() => <TeamPage />)}>
            <IonIcon slot="icon-only" icon={idCardOutline} />
          </IonButton>
          <RoleActions />
        </>
      }
    >
      <MonthRow period={period} current={current} onShift={(n) => setPeriod((p) => shiftPeriod(p, n))} />
      <div className="ad-body">
        <Loader
          idKey={period}
          load={async () => {
            // Both ends of the range come from the `period` of this render, the same value used as
            // the Loader's key, so the key and the requested dates cannot disagree.
            const [from, to] = periodRange(period);
            return asMap(await Api.I.get('/admin/dashboard', { from, to }));
          }}
          builder={(data, reload) => <DashboardBody data={data} showToday={period === current} reload={reload} />}
        />
      </div>
    </PageFrame>
  );
}

/** A tappable row opening one of the admin's pages: its icon, what it holds, a chevron. */
function LinkPanel({ icon, text, onTap, ...attrs }: { icon: string; text: string; onTap: () => void; 'data-link'?: string }) {
  // `data-link` stays in the rest object and is read by its quoted key. It is put on the inner
  // div, not on the Panel that takes the tap.
  return (
    <Panel padding={14} onTap={onTap}>
      <div data-link={attrs['data-link']} className="ad-link">
        <IonIcon icon={icon} className="ad-link-icon" />
        <div className="ad-link-text">{text}</div>
        <IonIcon icon={chevronBackOutline} className="ad-link-chevron" />
      </div>
    </Panel>
  );
}

/**
 * Puts the title outside the panel and the content inside it. The list of today's appointments
 * builds its own wrapper instead, since its cards are not placed within one Panel.
 */
function Section({ title, children, ...attrs }: { title: string; children: ReactNode; 'data-section'?: string }) {
  return (
    <div data-section={attrs['data-section']}>
      <SectionTitle title={title} />
      <Panel>{children}</Panel>
    </div>
  );
}

/**
 * Keeps no state: everything shown follows from `data` and `showToday`. Sections with an empty
 * list are left out together with their title, while the tiles and the balances are drawn in any
 * case.
 */
function DashboardBody({ data, showToday, reload }: { data: JsonMap; showToday: boolean; reload: () => Promise<void> }) {
  const kpi = asMap(data['kpi']);
  const balances = asMap(data['balances']);
  const daily = asMaps(data['daily']);
  const board = asMaps(data['board']);
  const mix = asMaps(data['mix']);
  // Read whichever month is open; `showToday` decides further down whether it is drawn, so today's
  // cards never appear under another month's figures.
  const today = asMaps(data['today']);
  // Agrees with the sign that delta writes: a profit going from -50 to -20 is 'ok' here and +60
  // there, and equal values are 'ok' with '+'. A change to one comparison needs the same change in
  // the other.
  const trend = (cur: string, prev: string) => (toDouble(kpi[cur]) >= toDouble(kpi[prev]) ? 'ok' : 'danger');

  return (
    <PageList onRefresh={reload}>
      <WorksBanner />
      <RequestsBanner />
      <div className="ad-links">
        <LinkPanel
          data-link="team"
          icon={idCardOutline}
          text="پرسنل و حساب‌ها — درصد سهم، مساعده، دستیارها"
          onTap={() => void pushPage(() => <TeamPage />)}
        />
        <LinkPanel
          data-link="loyalty"
          icon={heartCircleOutline}
          text="باشگاه مشتریان — پکیج، کیف پول، گیفت‌کارت، معرفی"
          onTap={() => void pushPage(() => <LoyaltyAdminPage />)}
        />
      </div>
      <Grid2>
        <StatTile
          label="درآمد دوره"
          value={compact(kpi['revenue'])}
          sub={delta(kpi['revenue'], kpi['revenue_prev'])}
          subTone={trend('revenue', 'revenue_prev')}
          icon={trendingUpOutline}
        />
        <StatTile
          label="سود خالص"
          value={compact(kpi['profit'])}
          sub={delta(kpi['profit'], kpi['profit_prev'])}
          subTone={trend('profit', 'profit_prev')}
          icon={walletOutline}
        />
        <StatTile
          label="نوبت‌ها"
          value={fa(kpi['appointments'])}
          sub={withUnit(fa(kpi['completed']), 'انجام‌شده') + SEP + withUnit(fa(kpi['cancelled']), 'لغو')}
          icon={calendarOutline}
        />
        <StatTile label="میانگین فاکتور" value={compact(kpi['avg_ticket'])} sub={withUnit(fa(kpi['new_customers']), 'مشتری جدید')} icon={receiptOutline} />
        <StatTile
          label="اشغال امروز"
          value={pct(asMap(kpi['occupancy_today'])['pct'])}
          sub={'درآمد امروز ' + compact(kpi['revenue_today'])}
          icon={pieChartOutline}
        />
        <StatTile label="اعضای VIP" value={fa(kpi['club_active'])} sub={withUnit(fa(kpi['club_new']), 'عضو جدید در دوره')} icon={ribbonOutline} />
      </Grid2>
      {daily.length > 0 && (
        <Section title="درآمد روزانه" data-section="daily">
          <BarChart data={dailyBars(daily)} height={180} labelEvery={5} />
        </Section>
      )}
      <Section title="موجودی‌ها و تعهدات" data-section="balances">
        {BALANCES.map((b) => (
          <KV key={b.key} label={b.label} value={money(balances[b.key])} bold={b.bold} color={b.warn ? 'var(--tl-warn-ink)' : null} />
        ))}
      </Section>
      <Later>
        {board.length > 0 && (
          <Section title="عملکرد پرسنل" data-section="board">
            <ShareBars data={boardBars(board)} />
          </Section>
        )}
        {mix.length > 0 && (
          <Section title="پرفروش‌ترین خدمات" data-section="mix">
            <ShareBars data={mixBars(mix)} color="var(--tl-series-1)" />
          </Section>
        )}
        {showToday && today.length > 0 && (
          <div data-section="today">
            <SectionTitle title={'نوبت‌های امروز (' + fa(today.length) + ')'} />
            <div className="ad-today">
              {today.slice(0, TODAY_SHOWN).map((a, i) => (
                <ApptCard
                  key={str(a['id']) + ':' + i}
                  appt={a}
                  showCustomer
                  onTap={async () => {
                    // Reloads only when the action sheet reports a change, so closing it without
                    // one costs no request. The reload covers the tiles and charts as well as this
                    // card.
                    if (await showApptActions(a, true)) await reload();
                  }}
                />
              ))}
            </div>
          </div>
        )}
      </Later>
    </PageList>
  );
}
