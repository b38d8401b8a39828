/*
 * Fetches the staff schedule in one request and draws it as a page: the week's hours, the time off
 * ahead and the latest requests. The loaded answer goes to the page body, which splits it into
 * those parts and hands each entry to a row, a card or a request tile. Small pure helpers turn raw
 * fields into display text. Nothing is edited in place: pulling to refresh and filing a request
 * both run the loader's reload.
 */
import { IonButton, IonIcon } from '../../ui/ionic';
import { addOutline, sunnyOutline, storefrontOutline, umbrellaOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { dt, fa, SEP, time5, toInt, withUnit } from '../../core/fmt';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage } from '../../ui/nav/stack';
import { Loader } from '../../ui/loading';
import { PageList, Panel, SectionTitle } from '../../ui/layout';
import { RoleActions } from '../common/account';
import { RequestTile, showStaffRequestSheet, StaffRequestsPage } from './staff_requests';
import './staff_schedule.css';

/**
 * The position is the weekday number, so the order must stay Saturday first; moving an entry would
 * mislabel the days.
 */
export const WEEKDAY_NAMES = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'];

/** The name of a weekday number, held within Saturday (0) and Friday (6). */
export function weekdayName(v: unknown): string {
  // Clamping keeps the index inside the list: 9 becomes 6 and gives جمعه, while -2 becomes 0 and
  // gives شنبه.
  return WEEKDAY_NAMES[Math.min(6, Math.max(0, toInt(v)))];
}

/** The hours of one day of the week: "تعطیل" for a day off, else its hours and the number of breaks. */
export function dayHours(day: JsonMap): string | null {
  // Null marks a day off, so the caller can choose both the wording and the styling of the row.
  if (toInt(day['is_off']) === 1) return null;
  // A `breaks` value that is not an array counts as zero, which leaves the break suffix off the
  // text below.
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

/**
 * Shows the answer in the order it came, without sorting. Each row takes its day name from the
 * entry's own `weekday`, not from its position.
 */
function ScheduleBody({ data, reload }: { data: unknown; reload: () => Promise<void> }) {
  const answer = asMap(data);
  const week = asMap(answer['week']);
  const days = asMaps(week['days']);
  const timeoff = asMaps(answer['timeoff']);
  // Keeps the first eight entries as received; the button under the list opens the page for all
  // requests.
  const requests = asMaps(answer['requests']).slice(0, 8);

  const newRequest = async () => {
    // Only an exact `true` from the sheet triggers a reload; with any other result the page stays
    // as it is.
    if ((await showStaffRequestSheet()) === true) await reload();
  };

  return (
    <PageList onRefresh={reload}>
      {week['inherit'] === true && (
        <div data-inherit-note="" className="ss-inherit">
          ساعات کاری شما همان ساعات سالن است.
        </div>
      )}
      <Panel padding="6px 16px">
        {days.map((d, i) => {
          // Worked out once because the row uses it twice: null sets the `data-off` attribute and
          // also brings in the word تعطیل.
          const hours = dayHours(d);
          return (
            <div key={i} data-week-day={i} className="ss-day">
              <span className="ss-day-name">{weekdayName(d['weekday'])}</span>
              <span className="ss-day-hours" data-off={hours == null ? '' : undefined}>
                {hours ?? 'تعطیل'}
              </span>
            </div>
          );
        })}
      </Panel>

      <SectionTitle title="مرخصی، تعطیلی و وقت اضافه‌ی پیش رو" />
      {timeoff.length === 0 ? (
        <div className="ss-none">موردی ثبت نشده است.</div>
      ) : (
        <div className="ss-timeoff">
          {timeoff.map((t, i) => (
            <TimeoffCard key={i} entry={t} />
          ))}
        </div>
      )}

      <SectionTitle title="درخواست‌های من" />
      <IonButton expand="block" data-new-request="" className="ss-new" onClick={() => void newRequest()}>
        <IonIcon slot="start" icon={addOutline} />
        مرخصی / بستن وقت / وقت اضافه
      </IonButton>
      <div data-schedule-requests="">
        {requests.map((r, i) => (
          <RequestTile key={str(r['id']) + ':' + i} request={r} admin={false} />
        ))}
      </div>
      <IonButton fill="clear" expand="block" data-all-requests="" className="ss-all" onClick={() => void pushPage(() => <StaffRequestsPage />)}>
        همه‌ی درخواست‌ها
      </IonButton>
      <div className="ss-foot">
        درخواست‌ها بعد از تایید مدیر روی برنامه‌ی رزرو اعمال می‌شوند. برای تغییر دائمی ساعات کاری با مدیر سالن هماهنگ کنید.
      </div>
    </PageList>
  );
}

/**
 * One card for both personal and salon-wide entries; `staff_id` decides which, and zero means the
 * salon.
 */
function TimeoffCard({ entry }: { entry: JsonMap }) {
  const own = toInt(entry['staff_id']) !== 0;
  const extra = str(entry['kind']) === 'extra';
  // Ownership is tested first, so `kind` affects the icon only for a personal entry.
  const icon = own ? (extra ? sunnyOutline : umbrellaOutline) : storefrontOutline;
  const reason = str(entry['reason']);
  // A written reason wins over the default wording. With an empty reason and `staff_id` 0, the
  // card reads تعطیلی سالن.
  const text = reason !== '' ? reason : own ? 'مرخصی' : 'تعطیلی سالن';
  return (
    <Panel padding={12}>
      <div data-timeoff={own ? (extra ? 'extra' : 'own') : 'salon'} className="ss-off">
        <IonIcon icon={icon} data-icon-color={extra ? 'ok' : 'soft'} className="ss-off-icon" />
        <span className="ss-off-text">{text}</span>
        <span data-timeoff-when="" className="ss-off-when">
          {timeoffWhen(entry['starts_at'])}
        </span>
      </div>
    </Panel>
  );
}
