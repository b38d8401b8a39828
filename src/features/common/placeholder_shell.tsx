/*
 * Gives staff and admin a simple home page with role switching, sign-out and the day's
 * appointments. PlaceholderShell takes the signed-in user and roles from the session and tells
 * TodayAppts whether to load as admin. TodayAppts loads the list through Loader and opens the
 * action sheet on a tap. When that sheet reports a change, a counter in the loader's key moves on
 * and the list is fetched again.
 */
import { useState } from 'react';
import { IonButton } from '../../ui/ionic';
import { Api, asMap, asMaps, str } from '../../core/api';
import { money, time5 } from '../../core/fmt';
import { showApptActions } from './appt_sheet';
import { SessionScope } from '../../core/session';
import { usePal } from '../../core/theme';
import { PageFrame } from '../../ui/nav';
import { RoleActions, roleLabel } from './account';
import { BusyButton, EmptyState, Loader, Panel, StatusChip } from '../../ui/widgets';
import { calendarOutline } from 'ionicons/icons';

/**
 * The shell of the staff and admin roles until their own apps land: who is signed in, the other
 * roles held, sign-out, and today's appointments, each opening its action sheet.
 */
export function PlaceholderShell({ role }: { role: 'staff' | 'admin' }) {
  const session = SessionScope.of();
  const pal = usePal();
  // The set removes repeated roles, which would otherwise give two buttons with the same React
  // key. Roles of staff, staff and admin on the staff shell leave a single admin button.
  const others = [...new Set(session.roles)].filter((r) => r !== role);
  return (
    <div className="ion-page" data-shell={role}>
      <PageFrame title={roleLabel[role]} actions={<RoleActions />} back={false}>
        <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div style={{ fontSize: 20, fontWeight: 700, color: pal.text }}>{roleLabel[role]}</div>
          <div style={{ color: pal.textSoft }}>{session.displayName}</div>
          {others.map((r) => (
            <IonButton key={r} fill="outline" onClick={() => void session.switchRole(r)}>
              {roleLabel[r]}
            </IonButton>
          ))}
          <BusyButton label="خروج از حساب" onPressed={() => session.logout()} />
          <TodayAppts admin={role === 'admin'} />
        </div>
      </PageFrame>
    </div>
  );
}

/** Today's appointments; a row opens the appointment's action sheet. */
function TodayAppts({ admin }: { admin: boolean }) {
  const session = SessionScope.of();
  const pal = usePal();
  // Counts reloads. Its value has no meaning beyond being part of the loader's key, where a new
  // number asks for a fresh load.
  const [tick, setTick] = useState(0);
  // The session's day is both ends of the requested range and part of the loader's key, so a
  // render with a new day loads that day's list.
  const day = session.today;
  // Admins and staff use different endpoints, but the builder reads both answers the same way,
  // from "items". The admin request asks for a page of 200 and no further page is fetched. Admin
  // rows also name the staff member next to the customer.
  return (
    <Loader
      idKey={[day, tick]}
      load={() =>
        admin
          ? Api.I.get('/admin/appointments', { from: day, to: day, per_page: 200 })
          : Api.I.get('/staff/agenda', { from: day, to: day })
      }
      builder={(data) => {
        const items = asMaps(asMap(data)['items']);
        // An answer without rows gets the empty state, so the column below has at least one entry.
        if (items.length === 0) return <EmptyState icon={calendarOutline} title="امروز نوبتی نیست" />;
        return (
          <div data-today-appts="" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {items.map((a) => (
              <Panel
                key={str(a['id'])}
                padding={12}
                onTap={async () => {
                  // The list reloads only when the action sheet resolves to a truthy value;
                  // otherwise the rows stay as they are. The updater form counts from the current
                  // tick even though the sheet may have been open across several renders.
                  if (await showApptActions(a, admin)) setTick((t) => t + 1);
                }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <div style={{ fontWeight: 700, minWidth: 48 }}>{time5(a['time'])}</div>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontWeight: 700 }}>{str(a['service_name'])}</div>
                    <div style={{ color: pal.textSoft, fontSize: 13 }}>
                      {admin ? str(a['customer_name']) + ' · ' + str(a['staff_name']) : str(a['customer_name'])}
                    </div>
                  </div>
                  <div style={{ textAlign: 'left' }}>
                    <StatusChip status={str(a['status'])} label={str(a['status_label'])} />
                    <div style={{ color: pal.textSoft, fontSize: 12, marginTop: 4 }}>{money(a['total'])}</div>
                  </div>
                </div>
              </Panel>
            ))}
          </div>
        );
      }}
    />
  );
}
