import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { Api, asMap, asMaps, str } from '../../core/api';
import { money, time5 } from '../../core/fmt';
import { showApptActions } from '../common/appt_sheet';
import { SessionScope, type Role } from '../../core/session';
import { usePal } from '../../core/theme';
import { PageFrame } from '../../ui/nav';
import { RoleActions } from '../common/account';
import { BusyButton, EmptyState, Loader, Panel, StatusChip } from '../../ui/widgets';
import { calendarOutline } from 'ionicons/icons';

const LABELS: Record<Role, string> = { customer: 'مشتری', staff: 'پرسنل', admin: 'مدیریت' };

/** The staff role's shell. A placeholder for now: who is signed in, the other roles held, sign-out. */
export function StaffShell() {
  const session = SessionScope.of();
  const pal = usePal();
  const others = [...new Set(session.roles)].filter((r) => r !== 'staff');
  return (
    <div className="ion-page" data-shell="staff">
      <PageFrame title={LABELS.staff} actions={<RoleActions />} back={false}>
        <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div style={{ fontSize: 20, fontWeight: 700, color: pal.text }}>{LABELS.staff}</div>
          <div style={{ color: pal.textSoft }}>{session.displayName}</div>
          {others.map((r) => (
            <IonButton key={r} fill="outline" onClick={() => void session.switchRole(r)}>
              {LABELS[r]}
            </IonButton>
          ))}
          <BusyButton label="خروج از حساب" onPressed={() => session.logout()} />
          <TodayAppts />
        </div>
      </PageFrame>
    </div>
  );
}

/** Today's appointments; a row opens the appointment's action sheet (until the full app lands). */
function TodayAppts() {
  const session = SessionScope.of();
  const pal = usePal();
  const [tick, setTick] = useState(0);
  const day = session.today;
  return (
    <Loader
      idKey={[day, tick]}
      load={() => Api.I.get('/staff/agenda', { from: day, to: day })}
      builder={(data) => {
        const items = asMaps(asMap(data)['items']);
        if (items.length === 0) return <EmptyState icon={calendarOutline} title="امروز نوبتی نیست" />;
        return (
          <div data-today-appts="" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {items.map((a) => (
              <Panel
                key={str(a['id'])}
                padding={12}
                onTap={async () => {
                  if (await showApptActions(a, false)) setTick((t) => t + 1);
                }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <div style={{ fontWeight: 700, minWidth: 48 }}>{time5(a['time'])}</div>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontWeight: 700 }}>{str(a['service_name'])}</div>
                    <div style={{ color: pal.textSoft, fontSize: 13 }}>
                      {str(a['customer_name'])}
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
