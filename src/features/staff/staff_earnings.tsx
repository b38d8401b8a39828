import { useState, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import {
  bagHandleOutline,
  chevronBack,
  chevronForward,
  cutOutline,
  documentTextOutline,
  fileTrayOutline,
  handLeftOutline,
  receiptOutline,
  walletOutline,
} from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { compact, fa, jParts, jPeriod, money, num0, periodLabel, shiftPeriod, toDouble, toInt } from '../../core/fmt';
import { SessionScope } from '../../core/session';
import { usePal } from '../../core/theme';
import { BarChart, ShareBars, type BarDatum } from '../../ui/chart';
import { PageFrame, pushPage } from '../../ui/nav';
import { EmptyState, Grid2, KV, Loader, outlinedButton, PageList, Panel, SectionTitle, StatTile } from '../../ui/widgets';
import { RoleActions } from '../common/account';

/** The day of the month of a YYYY-MM-DD text in Persian digits; empty when it is not a day. */
export function dayLabel(date: unknown): string {
  const p = jParts(date);
  return p ? fa(p[2]) : '';
}

/** A month's bar label: its name, the part of the server's label before the first blank. */
export function monthLabel(label: unknown): string {
  const t = str(label);
  const i = t.indexOf(' ');
  return i < 0 ? t : t.slice(0, i);
}

const tomanDatum = (label: string, v: unknown): BarDatum => ({ label, value: toDouble(v), display: num0(v) + ' تومان' });

export const dailyBars = (daily: JsonMap[]): BarDatum[] => daily.map((d) => tomanDatum(dayLabel(d['date']), d['share']));
export const monthlyBars = (monthly: JsonMap[]): BarDatum[] => monthly.map((m) => tomanDatum(monthLabel(m['label']), m['net']));
export const serviceBars = (services: JsonMap[]): BarDatum[] =>
  services.map((s) => ({
    label: str(s['name']),
    value: toDouble(s['gross']),
    display: fa(toInt(s['n'])) + ' نوبت · ' + compact(s['gross']),
  }));

/** One statement line's amount: a credit of at least 1 toman as "+", anything else as a debit. */
export function lineAmount(line: JsonMap): { text: string; credit: boolean } {
  if (toInt(line['credit']) >= 1) return { text: '+' + num0(line['credit']), credit: true };
  return { text: '\u2212' + num0(line['debit']), credit: false };
}

/** The staff member's money for one Jalali month, with the way to the month's statement. */
export function EarningsPage() {
  const session = SessionScope.of();
  const pal = usePal();
  const [period, setPeriod] = useState(() => jPeriod(SessionScope.read().today));
  const current = jPeriod(session.today);
  const atCurrent = period >= current;

  const arrow: CSSProperties = { margin: 0, '--color': pal.text } as CSSProperties;
  return (
    <PageFrame title="درآمد و تسویه" actions={<RoleActions />} back={false} scroll={false}>
      <div data-month-switcher="" style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: '0 8px 4px' }}>
        <IonButton fill="clear" aria-label="ماه قبل" data-month-back="" style={arrow} onClick={() => setPeriod((p) => shiftPeriod(p, -1))}>
          <IonIcon slot="icon-only" icon={chevronForward} />
        </IonButton>
        <div data-period-label="" style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 16 }}>
          {periodLabel(period)}
        </div>
        <IonButton
          fill="clear"
          aria-label="ماه بعد"
          data-month-forward=""
          disabled={atCurrent}
          style={arrow}
          onClick={() => setPeriod((p) => shiftPeriod(p, 1))}
        >
          <IonIcon slot="icon-only" icon={chevronBack} />
        </IonButton>
      </div>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Loader
          idKey={period}
          load={() => Api.I.get('/staff/earnings', { period })}
          builder={(data, reload) => <EarningsBody data={data} period={period} reload={reload} />}
        />
      </div>
    </PageFrame>
  );
}

function EarningsBody({ data, period, reload }: { data: unknown; period: string; reload: () => Promise<void> }) {
  const pal = usePal();
  const answer = asMap(data);
  const summary = asMap(answer['summary']);
  const balance = asMap(answer['balance']);
  const daily = asMaps(answer['daily']);
  const monthly = asMaps(answer['monthly']);
  const services = asMaps(answer['services']);
  const tips = toInt(balance['tips']);

  return (
    <PageList onRefresh={reload}>
      <Panel color={pal.accentSoft}>
        <div data-balance="" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={{ color: pal.textSoft, fontSize: 13.5 }}>مانده‌ی حساب شما نزد سالن</span>
          <span
            data-balance-total=""
            style={{ fontSize: 22, fontWeight: 700, color: toInt(balance['total']) < 0 ? pal.danger : pal.text }}
          >
            {money(balance['total'])}
          </span>
          {tips > 0 && (
            <span data-balance-tips="" style={{ color: pal.textSoft, fontSize: 13 }}>
              {'شامل ' + money(balance['tips']) + ' انعام'}
            </span>
          )}
        </div>
      </Panel>
      <div style={{ height: 12 }} />
      <Grid2>
        <StatTile label="فروش خدمات" value={compact(summary['gross'])} sub={fa(toInt(summary['appointments'])) + ' نوبت'} icon={cutOutline} />
        <StatTile label="سهم شما" value={compact(summary['net_earned'])} icon={walletOutline} />
        <StatTile label="انعام" value={compact(summary['tips'])} icon={handLeftOutline} />
        <StatTile label="مساعده" value={compact(summary['advances'])} icon={documentTextOutline} />
        <StatTile label="برداشت کالا" value={compact(summary['withdrawals'])} icon={bagHandleOutline} />
        <StatTile label="پرداخت‌شده" value={compact(summary['paid_out'])} icon={fileTrayOutline} />
      </Grid2>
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
              <BarChart data={monthlyBars(monthly)} height={170} color={pal.series[1]} labelEvery={1} />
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
      <div style={{ height: 16 }} />
      <IonButton
        fill="outline"
        expand="block"
        data-statement-button=""
        onClick={() => void pushPage(() => <StatementPage period={period} />)}
        style={{ ...outlinedButton(pal), margin: 0, minHeight: 48 }}
      >
        <IonIcon slot="start" icon={receiptOutline} />
        صورتحساب ریز
      </IonButton>
    </PageList>
  );
}

/** The statement of account of one month, the newest line first. */
export function StatementPage({ period }: { period: string }) {
  return (
    <PageFrame title={'صورتحساب ' + periodLabel(period)} scroll={false}>
      <Loader load={() => Api.I.get('/staff/statement', { period })} builder={(data, reload) => <StatementBody data={data} reload={reload} />} />
    </PageFrame>
  );
}

function StatementBody({ data, reload }: { data: unknown; reload: () => Promise<void> }) {
  const pal = usePal();
  const answer = asMap(data);
  const lines = asMaps(answer['lines']).reverse();
  return (
    <PageList onRefresh={reload}>
      <Panel>
        <KV label="مانده‌ی ابتدای دوره" value={money(answer['opening'])} />
        <KV label="مانده‌ی پایان دوره" value={money(answer['closing'])} bold />
      </Panel>
      <div style={{ height: 8 }} />
      {lines.length === 0 ? (
        <EmptyState icon={receiptOutline} title="گردشی در این ماه ثبت نشده" />
      ) : (
        lines.map((l, i) => {
          const amount = lineAmount(l);
          const memo = str(l['memo']);
          return (
            <div
              key={i}
              data-statement-line={i}
              style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 4px', borderBottom: `1px solid ${pal.line}` }}
            >
              <span style={{ flex: 'none', width: 28, textAlign: 'center', color: pal.textFaint, fontSize: 13 }}>{dayLabel(l['date'])}</span>
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
                <span style={{ fontWeight: 700 }}>{str(l['label'])}</span>
                {memo !== '' && (
                  <span
                    style={{
                      color: pal.textSoft,
                      fontSize: 12.5,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {memo}
                  </span>
                )}
              </div>
              <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 3 }}>
                <span data-amount={amount.credit ? 'credit' : 'debit'} style={{ fontWeight: 700, color: amount.credit ? pal.ok : pal.danger }}>
                  {amount.text}
                </span>
                <span data-running="" style={{ fontSize: 12, color: pal.textFaint }}>
                  {num0(l['balance'])}
                </span>
              </div>
            </div>
          );
        })
      )}
    </PageList>
  );
}
