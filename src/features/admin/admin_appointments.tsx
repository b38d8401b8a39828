import { useState, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import { calendarClearOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { addDays, fa, jlong, money, relDay, SEP, toInt, withUnit } from '../../core/fmt';
import { SessionScope } from '../../core/session';
import { usePal } from '../../core/theme';
import { PageFrame } from '../../ui/nav';
import { ChoiceChip, EmptyState, Loader, PageList } from '../../ui/widgets';
import { RoleActions } from '../common/account';
import { showApptActions } from '../common/appt_sheet';
import { ApptCard } from '../client/bookings_page';

/** The day's list is asked for in one page. */
export const PER_PAGE = 200;

/** The summary line: the appointments that still count (not cancelled or expired) and the sum of their totals. */
export function daySummary(items: JsonMap[]): string {
  const kept = items.filter((a) => {
    const s = str(a['status']);
    return s !== 'cancelled' && s !== 'expired';
  });
  return withUnit(fa(kept.length), 'نوبت') + SEP + money(kept.reduce((sum, a) => sum + toInt(a['total']), 0));
}

/** The whole salon's appointments of one day, or one master's, each opening its action sheet. */
export function AdminAppointmentsPage() {
  const session = SessionScope.of();
  const pal = usePal();
  const [date, setDate] = useState(() => SessionScope.read().today);
  const [staffFilter, setStaffFilter] = useState(0);
  const [reloadTick, setReloadTick] = useState(0);
  const today = session.today;

  const arrow: CSSProperties = { margin: 0, '--color': pal.text } as CSSProperties;
  return (
    <PageFrame title="نوبت‌ها" actions={<RoleActions />} back={false} scroll={false}>
      <div data-day-row="" style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <IonButton fill="clear" aria-label="روز قبل" data-day-back="" style={arrow} onClick={() => setDate((d) => addDays(d, -1))}>
          <IonIcon slot="icon-only" icon={chevronForward} />
        </IonButton>
        <button
          type="button"
          data-day-centre=""
          onClick={() => setDate(SessionScope.read().today)}
          style={{
            flex: 1,
            minWidth: 0,
            background: 'none',
            border: 'none',
            padding: '4px 0',
            fontFamily: 'inherit',
            color: pal.text,
            cursor: 'pointer',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
          }}
        >
          <span data-rel-day="" style={{ fontWeight: 700, fontSize: 16 }}>
            {relDay(date, today)}
          </span>
          <span data-long-day="" style={{ fontSize: 12.5, color: pal.textSoft }}>
            {jlong(date)}
          </span>
        </button>
        <IonButton fill="clear" aria-label="روز بعد" data-day-forward="" style={arrow} onClick={() => setDate((d) => addDays(d, 1))}>
          <IonIcon slot="icon-only" icon={chevronBack} />
        </IonButton>
      </div>
      <div
        data-master-chips=""
        style={{ flex: 'none', display: 'flex', gap: 8, overflowX: 'auto', scrollbarWidth: 'none', padding: '6px 16px 10px' }}
      >
        <ChoiceChip data-choice="0" label="همه" selected={staffFilter === 0} onTap={() => setStaffFilter(0)} style={{ flex: 'none' }} />
        {session.stylists.map((s, i) => {
          const id = toInt(s['id']);
          return (
            <ChoiceChip
              key={id + ':' + i}
              data-choice={String(id)}
              label={str(s['name'])}
              selected={staffFilter === id}
              onTap={() => setStaffFilter(id)}
              style={{ flex: 'none' }}
            />
          );
        })}
      </div>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Loader
          idKey={[date, staffFilter, reloadTick]}
          load={async () => {
            const answer = await Api.I.get('/admin/appointments', {
              from: date,
              to: date,
              staff_id: staffFilter === 0 ? null : staffFilter,
              per_page: PER_PAGE,
            });
            return asMaps(asMap(answer)['items']);
          }}
          builder={(items, reload) => (
            <PageList onRefresh={reload}>
              <div data-day-summary="" style={{ color: pal.textSoft, fontSize: 13.5, margin: '0 4px 12px' }}>
                {daySummary(items)}
              </div>
              {items.length === 0 ? (
                <EmptyState icon={calendarClearOutline} title="نوبتی برای این روز نیست" />
              ) : (
                <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                  {items.map((a, i) => (
                    <ApptCard
                      key={str(a['id']) + ':' + i}
                      appt={a}
                      showCustomer
                      onTap={async () => {
                        if ((await showApptActions(a, true)) === true) setReloadTick((t) => t + 1);
                      }}
                    />
                  ))}
                </div>
              )}
            </PageList>
          )}
        />
      </div>
    </PageFrame>
  );
}
