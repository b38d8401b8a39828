/*
 * Shows the admin the appointments of one chosen day, narrowed to a single master when a chip is
 * picked. The date, the chosen master and a reload counter are page state and together form the
 * key handed to Loader, whose load function asks the API for that day. The builder computes the
 * summary from the same items it lists as cards, or shows an empty notice. When a card's action
 * sheet answers true, the counter goes up and the key changes with it.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import { calendarClearOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { addDays, fa, jlong, money, relDay, SEP, toInt, withUnit } from '../../core/fmt';
import { SessionScope } from '../../core/session';
import { PageFrame } from '../../ui/nav/page_frame';
import { ChoiceChip } from '../../ui/choices';
import { EmptyState, Loader } from '../../ui/loading';
import { PageList } from '../../ui/layout';
import { RoleActions } from '../common/account';
import { showApptActions } from '../common/appt_sheet';
import { ApptCard } from '../client/bookings_page';
import './admin_appointments.css';

/** The day's list is asked for in one page. */
export const PER_PAGE = 200;

/** The summary line: the appointments that still count (not cancelled or expired) and the sum of their totals. */
export function daySummary(items: JsonMap[]): string {
  const kept = items.filter((a) => {
    const s = str(a['status']);
    // Just these two words are excluded, so a no_show, or a status unknown here, still counts.
    return s !== 'cancelled' && s !== 'expired';
  });
  // With totals of 500 confirmed, 300 cancelled and 200 completed, two items are kept and the sum
  // is 700. The starting 0 makes reduce give 0 for an empty list, where it would otherwise throw.
  return withUnit(fa(kept.length), 'نوبت') + SEP + money(kept.reduce((sum, a) => sum + toInt(a['total']), 0));
}

/** The whole salon's appointments of one day, or one master's, each opening its action sheet. */
export function AdminAppointmentsPage() {
  const session = SessionScope.of();
  // The initialiser runs on mount only, so a later change of the session's today alters the
  // relative label but leaves the chosen day alone.
  const [date, setDate] = useState(() => SessionScope.read().today);
  // 0 means every master: it marks the first chip as selected and goes out as a null staff_id.
  const [staffFilter, setStaffFilter] = useState(0);
  const [reloadTick, setReloadTick] = useState(0);
  const today = session.today;

  return (
    <PageFrame title="نوبت‌ها" actions={<RoleActions />} back={false} scroll={false}>
      <div data-day-row="" className="aa-days">
        <IonButton fill="clear" aria-label="روز قبل" data-day-back="" className="aa-arrow" onClick={() => setDate((d) => addDays(d, -1))}>
          <IonIcon slot="icon-only" icon={chevronForward} />
        </IonButton>
        <button
          type="button"
          data-day-centre=""
          className="aa-centre"
          onClick={() => setDate(SessionScope.read().today)}
        >
          <span data-rel-day="" className="aa-rel-day">
            {relDay(date, today)}
          </span>
          <span data-long-day="" className="aa-long-day">
            {jlong(date)}
          </span>
        </button>
        <IonButton fill="clear" aria-label="روز بعد" data-day-forward="" className="aa-arrow" onClick={() => setDate((d) => addDays(d, 1))}>
          <IonIcon slot="icon-only" icon={chevronBack} />
        </IonButton>
      </div>
      <div data-master-chips="" className="aa-chips">
        <ChoiceChip data-choice="0" label="همه" selected={staffFilter === 0} onTap={() => setStaffFilter(0)} className="aa-chip" />
        {session.stylists.map((s, i) => {
          // The id is converted once because the chip compares it to the numeric staffFilter with
          // ===, which a string id would never match.
          const id = toInt(s['id']);
          return (
            <ChoiceChip
              key={id + ':' + i}
              data-choice={String(id)}
              label={str(s['name'])}
              selected={staffFilter === id}
              onTap={() => setStaffFilter(id)}
              className="aa-chip"
            />
          );
        })}
      </div>
      <div className="aa-body">
        <Loader
          idKey={[date, staffFilter, reloadTick]}
          load={async () => {
            // Both ends of the range are the same date, which limits the answer to one day.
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
              <div data-day-summary="" className="aa-summary">
                {daySummary(items)}
              </div>
              {items.length === 0 ? (
                <EmptyState icon={calendarClearOutline} title="نوبتی برای این روز نیست" />
              ) : (
                <div className="aa-list">
                  {items.map((a, i) => (
                    <ApptCard
                      key={str(a['id']) + ':' + i}
                      appt={a}
                      showCustomer
                      onTap={async () => {
                        // Any answer but true leaves the list as it is. The updater form matters
                        // after the await, since a captured reloadTick could be out of date by
                        // then.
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
