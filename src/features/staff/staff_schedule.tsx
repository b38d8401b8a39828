import { IonButton, IonIcon } from '../../ui/ionic';
import { addOutline, sunnyOutline, storefrontOutline, umbrellaOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { dt, fa, SEP, time5, toInt, withUnit } from '../../core/fmt';
import { usePal } from '../../core/theme';
import { PageFrame, pushPage } from '../../ui/nav';
import { Loader, PageList, Panel, SectionTitle } from '../../ui/widgets';
import { RoleActions } from '../common/account';
import { RequestTile, showStaffRequestSheet, StaffRequestsPage } from './staff_requests';

export const WEEKDAY_NAMES = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'];

/** The name of a weekday number, held within Saturday (0) and Friday (6). */
export function weekdayName(v: unknown): string {
  return WEEKDAY_NAMES[Math.min(6, Math.max(0, toInt(v)))];
}

/** The hours of one day of the week: "تعطیل" for a day off, else its hours and the number of breaks. */
export function dayHours(day: JsonMap): string | null {
  if (toInt(day['is_off']) === 1) return null;
  const breaks = Array.isArray(day['breaks']) ? day['breaks'].length : 0;
  const hours = `${time5(day['start_time'])} تا ${time5(day['end_time'])}`;
  return breaks >= 1 ? hours + SEP + withUnit(fa(breaks), 'استراحت') : hours;
}

/** When a time-off entry starts: its long date and HH:MM, or nothing for a text too short to hold a time. */
export function timeoffWhen(startsAt: unknown): string {
  return dt(str(startsAt));
}

/** The week's working hours, the time off ahead and the latest requests, with the way to file a new one. */
export function StaffSchedulePage() {
  return (
    <PageFrame title="ساعات کاری" actions={<RoleActions />} scroll={false}>
      <Loader
        load={() => Api.I.get('/staff/schedule')}
        builder={(data, reload) => <ScheduleBody data={data} reload={reload} />}
      />
    </PageFrame>
  );
}

function ScheduleBody({ data, reload }: { data: unknown; reload: () => Promise<void> }) {
  const pal = usePal();
  const answer = asMap(data);
  const week = asMap(answer['week']);
  const days = asMaps(week['days']);
  const timeoff = asMaps(answer['timeoff']);
  const requests = asMaps(answer['requests']).slice(0, 8);

  const newRequest = async () => {
    if ((await showStaffRequestSheet()) === true) await reload();
  };

  return (
    <PageList onRefresh={reload}>
      {week['inherit'] === true && (
        <div data-inherit-note="" style={{ color: pal.textSoft, fontSize: 13.5, marginBottom: 10 }}>
          ساعات کاری شما همان ساعات سالن است.
        </div>
      )}
      <Panel padding="6px 16px">
        {days.map((d, i) => {
          const hours = dayHours(d);
          return (
            <div
              key={i}
              data-week-day={i}
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: '10px 0',
                borderTop: i === 0 ? undefined : `1px solid ${pal.line}`,
              }}
            >
              <span style={{ flex: 'none', width: 92, fontWeight: 700 }}>{weekdayName(d['weekday'])}</span>
              <span style={{ flex: 1, minWidth: 0, color: hours == null ? pal.textFaint : pal.text }}>{hours ?? 'تعطیل'}</span>
            </div>
          );
        })}
      </Panel>

      <SectionTitle title="مرخصی، تعطیلی و وقت اضافه‌ی پیش رو" />
      {timeoff.length === 0 ? (
        <div style={{ color: pal.textSoft, fontSize: 13.5 }}>موردی ثبت نشده است.</div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {timeoff.map((t, i) => (
            <TimeoffCard key={i} entry={t} />
          ))}
        </div>
      )}

      <SectionTitle title="درخواست‌های من" />
      <IonButton expand="block" data-new-request="" onClick={() => void newRequest()} style={{ margin: '0 0 12px', minHeight: 48 }}>
        <IonIcon slot="start" icon={addOutline} />
        مرخصی / بستن وقت / وقت اضافه
      </IonButton>
      <div data-schedule-requests="">
        {requests.map((r, i) => (
          <RequestTile key={str(r['id']) + ':' + i} request={r} admin={false} />
        ))}
      </div>
      <IonButton fill="clear" expand="block" data-all-requests="" onClick={() => void pushPage(() => <StaffRequestsPage />)} style={{ fontWeight: 700 }}>
        همه‌ی درخواست‌ها
      </IonButton>
      <div style={{ color: pal.textFaint, fontSize: 12.5, lineHeight: 1.8, marginTop: 8 }}>
        درخواست‌ها بعد از تایید مدیر روی برنامه‌ی رزرو اعمال می‌شوند. برای تغییر دائمی ساعات کاری با مدیر سالن هماهنگ کنید.
      </div>
    </PageList>
  );
}

function TimeoffCard({ entry }: { entry: JsonMap }) {
  const pal = usePal();
  const own = toInt(entry['staff_id']) !== 0;
  const extra = str(entry['kind']) === 'extra';
  const icon = own ? (extra ? sunnyOutline : umbrellaOutline) : storefrontOutline;
  const reason = str(entry['reason']);
  const text = reason !== '' ? reason : own ? 'مرخصی' : 'تعطیلی سالن';
  return (
    <Panel padding={12}>
      <div data-timeoff={own ? (extra ? 'extra' : 'own') : 'salon'} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <IonIcon icon={icon} data-icon-color={extra ? 'ok' : 'soft'} style={{ flex: 'none', fontSize: 22, color: extra ? pal.ok : pal.textSoft }} />
        <span style={{ flex: 1, minWidth: 0 }}>{text}</span>
        <span data-timeoff-when="" style={{ flex: 'none', color: pal.textSoft, fontSize: 12.5 }}>
          {timeoffWhen(entry['starts_at'])}
        </span>
      </div>
    </Panel>
  );
}
