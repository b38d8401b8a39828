/*
 * Shows a staff member's money for a chosen month and, one page deeper, that month's statement
 * lines. The chosen period is the only state kept here: it goes into the request and into the
 * loader's key, and the statement button hands it on to the pushed page. Each page lets a loader
 * fetch the raw answer and gives it to a body component, which turns it into maps and lists before
 * drawing. Small pure functions convert the server's rows into chart bars, so they can be used
 * without rendering a page.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import {
  bagHandleOutline,
  cutOutline,
  documentTextOutline,
  fileTrayOutline,
  handLeftOutline,
  receiptOutline,
  walletOutline,
} from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { compact, dayLabel, fa, jPeriod, money, num0, periodLabel, SEP, shiftPeriod, toDouble, toInt, withUnit } from '../../core/fmt';
import { SessionScope } from '../../core/session';
import { BarChart, ShareBars, type BarDatum } from '../../ui/chart';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage } from '../../ui/nav/stack';
import { BalancePanel, StatementLine } from '../../ui/statement';
import { EmptyState, Loader } from '../../ui/loading';
import { Grid2, PageList, Panel, SectionTitle } from '../../ui/layout';
import { KV, StatTile } from '../../ui/values';
import { MonthRow } from '../../ui/month_row';
import { RoleActions } from '../common/account';
import './staff_earnings.css';

/** A month's bar label: its name, the part of the server's label before the first blank. */
export function monthLabel(label: unknown): string {
  const t = str(label);
  // With "Khordad 1403" the blank is at index 7, so slice(0, 7) gives "Khordad". A label without a
  // blank gives -1 and is kept whole, and an empty one stays empty.
  const i = t.indexOf(' ');
  return i < 0 ? t : t.slice(0, i);
}

/**
 * One amount feeds both fields: value is the number the chart works with, display the finished
 * text with its unit. Both come from the same v, so the bar and its text cannot disagree about the
 * source.
 */
const tomanDatum = (label: string, v: unknown): BarDatum => ({ label, value: toDouble(v), display: withUnit(num0(v), 'تومان') });

/**
 * Daily bars read the row's share, while the monthly ones below read net. The two lists use
 * different field names, so the mappers are not interchangeable.
 */
export const dailyBars = (daily: JsonMap[]): BarDatum[] => daily.map((d) => tomanDatum(dayLabel(d['date']), d['share']));
export const monthlyBars = (monthly: JsonMap[]): BarDatum[] => monthly.map((m) => tomanDatum(monthLabel(m['label']), m['net']));
/**
 * The value is the gross amount, not the number of appointments. A service with n = 3 and gross =
 * 900000 gets the value 900000, and its text names the 3 appointments first and the compacted
 * amount after them.
 */
export const serviceBars = (services: JsonMap[]): BarDatum[] =>
  services.map((s) => ({
    label: str(s['name']),
    value: toDouble(s['gross']),
    display: withUnit(fa(toInt(s['n'])), 'نوبت') + SEP + compact(s['gross']),
  }));

/** The staff member's money for one Jalali month, with the way to the month's statement. */
export function EarningsPage() {
  const session = SessionScope.of();
  // The initializer runs on the first render only, so the page opens on the month of today and
  // then keeps the user's choice. The current month given to MonthRow is worked out on each render
  // instead, and follows the session's date.
  const [period, setPeriod] = useState(() => jPeriod(SessionScope.read().today));

  // The shift uses the updater form of setPeriod, so two quick steps add up instead of both
  // starting from the same rendered month. The new period changes idKey and the request parameter
  // together.
  return (
    <PageFrame title="درآمد و تسویه" actions={<RoleActions />} back={false} scroll={false}>
      <MonthRow period={period} current={jPeriod(session.today)} onShift={(n) => setPeriod((p) => shiftPeriod(p, n))} />
      <div className="se-body">
        <Loader
          idKey={period}
          load={() => Api.I.get('/staff/earnings', { period })}
          builder={(data, reload) => <EarningsBody data={data} period={period} reload={reload} />}
        />
      </div>
    </PageFrame>
  );
}

/**
 * Takes the answer as unknown and narrows it piece by piece, so the markup below works with maps
 * and lists only. The reload it receives is the loader's own and serves the list's refresh
 * gesture.
 */
function EarningsBody({ data, period, reload }: { data: unknown; period: string; reload: () => Promise<void> }) {
  const answer = asMap(data);
  const summary = asMap(answer['summary']);
  const balance = asMap(answer['balance']);
  // The three lists decide which charts appear: an empty one leaves out its title and panel
  // together, so no heading stands over a blank chart. The tiles and the balance have no such
  // condition and are drawn in any case.
  const daily = asMaps(answer['daily']);
  const monthly = asMaps(answer['monthly']);
  const services = asMaps(answer['services']);

  return (
    <PageList onRefresh={reload}>
      <div className="se-top">
        <BalancePanel label="مانده‌ی حساب شما نزد سالن" balance={balance} />
        <Grid2>
          <StatTile label="فروش خدمات" value={compact(summary['gross'])} sub={withUnit(fa(toInt(summary['appointments'])), 'نوبت')} icon={cutOutline} />
          <StatTile label="سهم شما" value={compact(summary['net_earned'])} icon={walletOutline} />
          <StatTile label="انعام" value={compact(summary['tips'])} icon={handLeftOutline} />
          <StatTile label="مساعده" value={compact(summary['advances'])} icon={documentTextOutline} />
          <StatTile label="برداشت کالا" value={compact(summary['withdrawals'])} icon={bagHandleOutline} />
          <StatTile label="پرداخت‌شده" value={compact(summary['paid_out'])} icon={fileTrayOutline} />
        </Grid2>
      </div>
      {daily.length > 0 && (
        <>
          <SectionTitle title="سهم روزانه" />
          <Panel>
            <div data-chart="daily">
              <BarChart data={dailyBars(daily)} height={170} labelEvery={5} />
            </div>
          </Panel>
        </>
      )}
      {monthly.length > 0 && (
        <>
          <SectionTitle title="روند ۶ ماه اخیر (سهم شما)" />
          <Panel>
            <div data-chart="monthly">
              <BarChart data={monthlyBars(monthly)} height={170} color="var(--tl-series-1)" labelEvery={1} />
            </div>
          </Panel>
        </>
      )}
      {services.length > 0 && (
        <>
          <SectionTitle title="پرفروش‌ترین خدمات" />
          <Panel>
            <div data-chart="services">
              <ShareBars data={serviceBars(services)} />
            </div>
          </Panel>
        </>
      )}
      <IonButton
        fill="outline"
        expand="block"
        data-statement-button=""
        className="se-statement"
        onClick={() => void pushPage(() => <StatementPage period={period} />)}
      >
        <IonIcon slot="start" icon={receiptOutline} />
        صورتحساب ریز
      </IonButton>
    </PageList>
  );
}

/** The statement of account of one month, the newest line first. */
export function StatementPage({ period }: { period: string }) {
  // The period is fixed when the page is pushed and nothing here changes it, so the loader needs
  // no idKey. Another month is reached by going back and opening its statement from there.
  return (
    <PageFrame title={'صورتحساب ' + periodLabel(period)} scroll={false}>
      <Loader load={() => Api.I.get('/staff/statement', { period })} builder={(data, reload) => <StatementBody data={data} reload={reload} />} />
    </PageFrame>
  );
}

function StatementBody({ data, reload }: { data: unknown; reload: () => Promise<void> }) {
  const answer = asMap(data);
  // The answer's lines are turned round for display, so its last line comes first on the page. The
  // index given to each StatementLine is therefore the position on the page, not the one in the
  // answer. The opening and closing balances are separate fields and do not depend on this order.
  const lines = asMaps(answer['lines']).reverse();
  return (
    <PageList onRefresh={reload}>
      <Panel className="se-totals">
        <KV label="مانده‌ی ابتدای دوره" value={money(answer['opening'])} />
        <KV label="مانده‌ی پایان دوره" value={money(answer['closing'])} bold />
      </Panel>
      {lines.length === 0 ? (
        <EmptyState icon={receiptOutline} title="گردشی در این ماه ثبت نشده" />
      ) : (
        lines.map((l, i) => <StatementLine key={i} line={l} index={i} running />)
      )}
    </PageList>
  );
}
