import { useLayoutEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import { cafeOutline, calendarNumberOutline, calendarOutline, checkmarkCircleOutline, timeOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { addDays, compact, fa, jlong, jParts, time5, toInt, weekday, weekdayIdx } from '../../core/fmt';
import { SessionScope } from '../../core/session';
import { Pal } from '../../core/theme';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage } from '../../ui/nav/stack';
import { EmptyState, Loader } from '../../ui/loading';
import { Grid2, LongRows, PageList, Panel } from '../../ui/layout';
import { StatTile } from '../../ui/values';
import { StatusChip, statusColor } from '../../ui/chips';
import { showApptActions } from '../common/appt_sheet';
import { RoleActions } from '../common/account';
import { showStaffBook } from './staff_book';
import { DAY_LETTERS } from '../common/reschedule';
import { StaffSchedulePage } from './staff_schedule';
import './staff_agenda.css';

/** Days on the strip: thirty back, today and fourteen ahead. */
const STRIP_DAYS = 45;
/**
 * Doubles as the index of today's cell, since cell 30 is the first day plus 30. STRIP_OFFSET has
 * yesterday's index, 29, written out, so the two must change together, and STRIP_DAYS with them:
 * 30 + 1 + 14 = 45.
 */
const STRIP_BACK = 30;
/** A day cell's width and the room between two cells, as the sheet draws them. */
const CELL = 56;
const CELL_GAP = 8;
/** Opening scroll: 29 cell pitches, so yesterday is the first whole cell and today the second. */
export const STRIP_OFFSET = 29 * (CELL + CELL_GAP);

/** The working-hours line of a day of the agenda answer. */
export function workingHours(answer: unknown): string {
  // Reads just the first day of the answer, which fits a request whose from and to are the same
  // date.
  const days = asMap(answer)['days'];
  const first = Array.isArray(days) ? days[0] : undefined;
  const windows = asMap(first)['windows'];
  // Two windows such as ["09:00", "13:00"] and ["16:00", "20:00"] give two periods, joined into
  // one line below. A window with more entries uses its first and last, and one with a single
  // entry shows that time as both start and end.
  const periods = (Array.isArray(windows) ? windows : [])
    // a period is a list from its start to its end; anything else says nothing about the day
    .filter((w): w is unknown[] => Array.isArray(w) && w.length > 0)
    .map((w) => `${time5(w[0])} تا ${time5(w[w.length - 1])}`);
  // A missing days list, a day without windows and windows that were all filtered out end here
  // alike, so an answer of an unexpected shape reads as a day off and raises no error.
  if (periods.length === 0) return 'روز تعطیل / خارج از ساعت کاری';
  return 'ساعت کاری: ' + periods.join('، ');
}

/**
 * Decides the open counter alone. A "no_show" appointment is counted neither as open nor as done,
 * yet it still has its row in the list.
 */
const isOpen = (s: string) => s === 'pending' || s === 'confirmed';

const TONES = ['ok', 'info', 'warn', 'danger'] as const;

/** The theme's tone a status word is drawn in, the same as its status chip's; a word the app does not know is faint. */
function statusTone(status: string): string {
  const color = statusColor(Pal.light, status);
  return TONES.find((t) => Pal.light[t] === color) ?? 'faint';
}

/** The staff member's working day: a strip of days, the day's hours and counters, and its appointments. */
export function AgendaPage() {
  const session = SessionScope.of();
  const [date, setDate] = useState(() => SessionScope.read().today);
  const [reloadTick, setReloadTick] = useState(0);

  const staff = session.staff;
  const name = str(staff['name']);

  const book = async () => {
    const today = SessionScope.read().today;
    const day = date >= today ? date : today;
    if ((await showStaffBook(day)) === true) setReloadTick((t) => t + 1);
  };

  const title = (
    <div className="sa-title">
      <span data-agenda-name="">{name !== '' ? name : 'برنامه‌ی من'}</span>
      <span data-agenda-title="" className="sa-subtitle">
        {str(staff['title'])}
      </span>
    </div>
  );

  return (
    <PageFrame
      title={title}
      back={false}
      scroll={false}
      actions={
        <>
          <IonButton
            title="ساعات کاری، مرخصی و وقت"
            aria-label="ساعات کاری، مرخصی و وقت"
            data-schedule-button=""
            onClick={() => void pushPage(() => <StaffSchedulePage />)}
          >
            <IonIcon slot="icon-only" icon={timeOutline} />
          </IonButton>
          <RoleActions />
        </>
      }
    >
      <DayStrip date={date} onPick={setDate} />
      <div className="sa-body">
        <Loader
          idKey={date + String(reloadTick)}
          load={() => Api.I.get('/staff/agenda', { from: date, to: date })}
          builder={(data, reload) => (
            <AgendaDay data={data} date={date} reload={reload} onChanged={() => setReloadTick((t) => t + 1)} />
          )}
        />
        <IonButton data-book-fab="" className="sa-fab" onClick={() => void book()}>
          <IonIcon slot="start" icon={calendarNumberOutline} />
          ثبت نوبت
        </IonButton>
      </div>
    </PageFrame>
  );
}

function DayStrip({ date, onPick }: { date: string; onPick: (d: string) => void }) {
  const session = SessionScope.of();
  const today = session.today;
  const first = addDays(today, -STRIP_BACK);
  const strip = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // In the coming frame's own callback, before it is drawn: set here at once, the offset would make the browser
    // lay out the whole new shell in the middle of its commit and lay it out again for the frame.
    const frame = requestAnimationFrame(() => {
      const el = strip.current;
      if (!el) return;
      // Scroll offsets run from the leading edge; in a right-to-left box they count negative.
      el.scrollLeft = getComputedStyle(el).direction === 'rtl' ? -STRIP_OFFSET : STRIP_OFFSET;
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div ref={strip} data-day-strip="" className="sa-strip">
      {Array.from({ length: STRIP_DAYS }, (_, i) => {
        const day = addDays(first, i);
        const chosen = day === date;
        const isToday = day === today;
        const p = jParts(day);
        return (
          <button
            key={day}
            type="button"
            data-day={day}
            data-chosen={chosen ? '' : undefined}
            aria-pressed={chosen}
            onClick={() => onPick(day)}
            className="sa-cell"
          >
            <span className="sa-cell-letter">{isToday ? 'امروز' : (DAY_LETTERS[weekdayIdx(day)] ?? '')}</span>
            <span className="sa-cell-day">{p ? fa(p[2]) : ''}</span>
          </button>
        );
      })}
    </div>
  );
}

function AgendaDay({
  data,
  date,
  reload,
  onChanged,
}: {
  data: unknown;
  date: string;
  reload: () => Promise<void>;
  onChanged: () => void;
}) {
  const answer = asMap(data);
  const items = asMaps(answer['items']);
  const open = items.filter((a) => isOpen(str(a['status']))).length;
  const done = items.filter((a) => str(a['status']) === 'completed');
  const sales = done.reduce((s, a) => s + toInt(a['total']), 0);

  return (
    <PageList onRefresh={reload} padding="4px 16px 96px" className="sa-list">
      <div className="sa-head">
        <div data-agenda-day="" className="sa-day">
          {weekday(date) + ' ' + jlong(date)}
        </div>
        <div data-agenda-hours="" className="sa-hours">
          {workingHours(answer)}
        </div>
      </div>
      <Grid2>
        <StatTile label="نوبت‌های باز" value={fa(open)} icon={calendarOutline} />
        <StatTile
          label="انجام‌شده"
          value={fa(done.length)}
          icon={checkmarkCircleOutline}
          sub={done.length >= 1 ? 'فروش ' + compact(sales) : null}
        />
      </Grid2>
      {items.length === 0 ? (
        <EmptyState
          icon={cafeOutline}
          title="نوبتی برای این روز ندارید"
          sub="با «ثبت نوبت» می‌توانید برای مشتری نوبت بگذارید؛ حتی خارج از ساعت کاری."
        />
      ) : (
        <LongRows
          items={items}
          className="sa-items"
          row={(a, i) => (
            <AgendaItem
              key={str(a['id']) + ':' + i}
              appt={a}
              onTap={async () => {
                if (await showApptActions(a, false)) onChanged();
              }}
            />
          )}
        />
      )}
    </PageList>
  );
}

function AgendaItem({ appt, onTap }: { appt: JsonMap; onTap: () => void }) {
  const status = str(appt['status']);
  const dim = status === 'completed' || status === 'no_show';
  return (
    // a finished row recedes into the page instead of fading, so that its texts stay legible
    <Panel padding={12} onTap={onTap} color={dim ? 'var(--tl-bg)' : null}>
      <div data-agenda-item={status} data-dim={dim ? '' : undefined} className="sa-item">
        <div className="sa-times">
          <span className="sa-start">{time5(appt['time'])}</span>
          <span className="sa-end">{time5(appt['end_time'])}</span>
        </div>
        <div className="sa-bar" data-tone={statusTone(status)} />
        <div className="sa-who">
          <span className="tl-one-line sa-customer">{str(appt['customer_name'])}</span>
          <span className="tl-one-line sa-service">{str(appt['service_name'])}</span>
        </div>
        <div className="sa-side">
          <StatusChip status={status} label={str(appt['status_label'])} />
          <span className="sa-total">{compact(appt['total'])}</span>
        </div>
      </div>
    </Panel>
  );
}
