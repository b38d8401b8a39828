/*
 * Draws the staff member's customer list, a single customer's file and the monthly work history,
 * and passes on the portfolio page from its own module. Both searchable pages keep the typed text
 * apart from the query that is sent, and build the loader's key from that query plus a month or a
 * reload counter. Opening a customer pushes the file page, and the list is fetched again after it
 * if the page is still alive. Appointments from the history and from a customer's file arrive in
 * different shapes; two mappers bring them to one set of props, so a single row component draws
 * both.
 */
import { useState } from 'react';
import { IonIcon } from '../../ui/ionic';
import {
  calendarNumberOutline,
  checkmarkCircleOutline,
  cutOutline,
  peopleOutline,
  searchOutline,
  timeOutline,
} from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { compact, en, fa, jlong, joinParts, jParts, jPeriod, labelled, num0, periodRange, SEP, shiftPeriod, time5, toInt, weekday } from '../../core/fmt';
import { SessionScope } from '../../core/session';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { BusyButton } from '../../ui/buttons';
import { EmptyState, Loader } from '../../ui/loading';
import { Grid2, PageList, Panel, SectionTitle } from '../../ui/layout';
import { MonthRow } from '../../ui/month_row';
import { StatTile } from '../../ui/values';
import { StatusChip } from '../../ui/chips';
import { CustomerHead, CustomerLine, CustomerNotes, RoleActions } from '../common/account';
import { showStaffBook } from './staff_book';
import { useSearch } from './staff_requests';
import { cx } from '../../ui/style';
import './staff_people.css';

export { PortfolioPage } from './staff_portfolio';


/** How long a search waits after the last keystroke. */
export const SEARCH_DELAY_MS = 400;

/**
 * A controlled field: the text belongs to the caller and each change goes straight to onChange,
 * with no delay added here. Only the focus flag is kept locally, for the frame's styling.
 */
function SearchField({ value, onChange, hint }: { value: string; onChange: (t: string) => void; hint: string }) {
  const [focused, setFocused] = useState(false);
  // The frame is a label around the input, so a tap on the icon or the padding also focuses the
  // field. When not focused, data-focused is undefined rather than an empty string, because React
  // would write the attribute for an empty string and a selector on its presence would match.
  return (
    <label data-search="" data-focused={focused ? '' : undefined} className={cx('tl-field-frame', focused && 'tl-field-focused', 'sp-search')}>
      <IonIcon icon={searchOutline} aria-hidden="true" className="sp-search-icon" />
      <input
        type="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        className="tl-bare-input sp-search-input"
      />
    </label>
  );
}

// ---------------------------------------------------------------------------------------------
// The row of one past appointment

const STATUS_LABELS: Record<string, string> = {
  pending: 'در انتظار',
  confirmed: 'تاییدشده',
  completed: 'انجام‌شده',
  no_show: 'نیامد',
  cancelled: 'لغوشده',
  expired: 'منقضی',
};

/**
 * The order matters: the row looks a month up by its number minus one, so month 3 reads index 2,
 * "خرداد".
 */
const J_MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'];

/** The label a history row shows for a status word; an unknown word is shown as it is. */
export function historyStatusLabel(status: string): string {
  // The own-property check keeps inherited names out. A plain lookup of a word such as
  // "constructor" would find a member of Object.prototype and return a function where text is
  // expected.
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

/** The detail lines of a past appointment: its payments, then the staff member's note. */
export function historyDetails(payVia: unknown, staffNote: unknown): string {
  // Holds at most two entries: all payments on one line, joined by SEP, and then the note. Either
  // is left out when empty, so no blank line appears, and with neither the result is '', which the
  // row tests to omit its details block.
  const lines: string[] = [];
  const pays = asMaps(payVia);
  if (pays.length > 0) lines.push('پرداخت: ' + pays.map((p) => `${str(p['name'])} ${num0(p['amount'])}`).join(SEP));
  const note = str(staffNote);
  if (note !== '') lines.push(note);
  return lines.join('\n');
}

/**
 * The common shape both mappers produce. Text fields are already strings, with '' for a missing
 * date or details; the row relies on that when it checks the date's length and compares details
 * with ''.
 */
export interface HistoryRowProps {
  date: string;
  time: string;
  title: string;
  details: string;
  /**
   * Kept as the server sent it; the row formats it with compact at the moment of drawing.
   */
  total: unknown;
  /**
   * The raw status word, not its label: the row needs the word for the chip and derives the label
   * from it.
   */
  status: string;
}

/** The row props of one item of "/staff/history". */
export function historyRowOf(r: JsonMap): HistoryRowProps {
  // The date is passed on as it came, unlike in fileRowOf, which has to cut it out of a longer
  // timestamp. The title joins customer and service, since this list mixes customers.
  return {
    date: str(r['date']),
    time: str(r['time']),
    title: str(r['customer_name']) + ' — ' + str(r['service_name']),
    details: historyDetails(r['pay_via'], r['staff_note']),
    total: r['total'],
    status: str(r['status']),
  };
}

/** The row props of one appointment of a customer's file. */
export function fileRowOf(a: JsonMap): HistoryRowProps {
  // The file's appointments carry one timestamp instead of a separate date. From "2024-05-03
  // 10:30" the first ten characters give "2024-05-03"; anything shorter than ten gives '', which
  // the row shows as an empty date box. The title is the service alone, as the page already names
  // the customer.
  const starts = str(a['starts_at']);
  return {
    date: starts.length >= 10 ? starts.slice(0, 10) : '',
    time: str(a['time']),
    title: str(a['service']),
    details: historyDetails(a['pay_via'], a['staff_note']),
    total: a['total'],
    status: str(a['status']),
  };
}

/** The row of one past appointment, in the work history and in a customer's file. */
export const _HistoryRow = (p: HistoryRowProps) => <HistoryRowView {...p} />;

function HistoryRowView({ date, time, title, details, total, status }: HistoryRowProps) {
  // j holds year, month and day in that order, or null when the date is too short to convert.
  // Everything derived from the date depends on it, so a row without a date still shows its title,
  // details, status and total.
  const j = date.length >= 10 ? jParts(date) : null;
  // The weekday, the time and the year go on this line because the box beside it holds only day
  // and month. Without a date the first and last parts are null, and the time is the only part
  // left to show.
  const second = joinParts(j && weekday(date), labelled('ساعت ', time5(time)), j && fa(j[0]));
  return (
    <Panel padding={12}>
      <div className="tl-history-row sp-row">
        <div data-date-box="" className="sp-date">
          <span data-jday="" className="sp-jday">
            {j ? fa(j[2]) : ''}
          </span>
          <span data-jmonth="" className="sp-jmonth">
            {j ? (J_MONTHS[j[1] - 1] ?? '') : ''}
          </span>
        </div>
        <div className="sp-what">
          <div data-title="" className="tl-one-line sp-title">
            {title}
          </div>
          <div data-when="" className="tl-one-line sp-when">
            {second}
          </div>
          {details !== '' && (
            <div data-details="" className="sp-details">
              {details}
            </div>
          )}
        </div>
        <div className="sp-side">
          <StatusChip status={status} label={historyStatusLabel(status)} />
          <span data-total="" className="sp-total">
            {compact(total)}
          </span>
        </div>
      </div>
    </Panel>
  );
}

// ---------------------------------------------------------------------------------------------
// The staff member's customers

/** The customers tab: the staff member's own customers, searchable by name or mobile number. */
export function StaffCustomersPage() {
  // The hook gives two values: text, which the field shows while typing, and query, which drives
  // the request. Binding the field to query would make typed letters appear late; keying the
  // loader on text would start a fetch for each keystroke.
  const search = useSearch(SEARCH_DELAY_MS);
  // A counter whose value means nothing by itself. Raising it changes the loader's key, which
  // fetches the list again even though the query is the same.
  const [reloadTick, setReloadTick] = useState(0);
  const alive = useAlive();
  const query = search.query;

  // Waits for the pushed page before touching the list. This page may itself be gone by then,
  // hence the alive check ahead of the state change.
  const open = async (id: number) => {
    await pushPage<void>(() => <StaffCustomerPage id={id} />);
    // the file may have booked or changed something: fetch the list again either way
    if (alive()) setReloadTick((t) => t + 1);
  };

  // The empty list has two titles, chosen by query and not by the typed text, so the message fits
  // the search that was really sent. The query goes through en for the request only; the key and
  // this choice use it unconverted.
  return (
    <PageFrame title="مشتریان من" actions={<RoleActions />} back={false} scroll={false}>
      <div className="sp-search-bar">
        <SearchField value={search.text} onChange={search.edit} hint="جستجوی نام یا شماره موبایل" />
      </div>
      <div className="sp-body">
        <Loader<JsonMap[]>
          idKey={query + String(reloadTick)}
          load={async () => asMaps(asMap(await Api.I.get('/staff/customers', { q: en(query), per_page: 60 }))['items'])}
          builder={(items, reload) =>
            items.length === 0 ? (
              <PageList>
                <EmptyState
                  icon={peopleOutline}
                  title={query !== '' ? 'مشتری‌ای با این مشخصات پیدا نشد' : 'هنوز مشتری‌ای ندارید'}
                  sub="هر کسی که با شما نوبت داشته باشد اینجا دیده می‌شود."
                />
              </PageList>
            ) : (
              <PageList onRefresh={reload}>
                {items.map((c, i) => (
                  <div key={i} className="sp-item">
                    <CustomerCard c={c} onTap={() => void open(toInt(c['id']))} />
                  </div>
                ))}
              </PageList>
            )
          }
        />
      </div>
    </PageFrame>
  );
}

function CustomerCard({ c, onTap }: { c: JsonMap; onTap: () => void }) {
  // The last visit is drawn only when at least ten characters are there to cut a date from.
  // Otherwise the condition yields false, and the card carries no such line.
  const lastAt = str(c['last_at']);
  return (
    <CustomerLine
      name={str(c['name'])}
      phone={c['phone']}
      className="tl-customer-card"
      onTap={onTap}
      below={
        lastAt.length >= 10 && (
          <div data-last="" className="tl-one-line sp-last">
            {'آخرین: ' + joinParts(str(c['last_service']), jlong(lastAt.slice(0, 10)))}
          </div>
        )
      }
      end={
        <div className="sp-visits">
          <span data-visits="" className="sp-visits-count">
            {fa(c['visits'])}
          </span>
          <span className="sp-visits-label">مراجعه</span>
        </div>
      }
    />
  );
}

/** A customer's file as the staff member sees it: contact, totals, notes, booking and the shared history. */
export function StaffCustomerPage({ id }: { id: number }) {
  // The id goes into the path and stays the same for as long as the page is open, so no idKey is
  // given. Later fetches come from reload, by the refresh gesture or after a booking.
  return (
    <PageFrame title="پرونده‌ی مشتری">
      <Loader<JsonMap>
        load={async () => asMap(await Api.I.get(`/staff/customers/${id}`))}
        builder={(file, reload) => <CustomerFile file={file} reload={reload} />}
      />
    </PageFrame>
  );
}

/**
 * Derives its totals from the appointments in the file, whereas the history page takes them from
 * the answer. The list below still shows appointments of every status.
 */
function CustomerFile({ file, reload }: { file: JsonMap; reload: () => Promise<void> }) {
  const phone = str(file['phone']);
  const appts = asMaps(file['appointments']);
  // Only completed appointments count for the two tiles. With completed totals of 300000 and
  // 200000 and a no_show of 150000, the tiles get a count of 2 and a sum of 500000.
  const done = appts.filter((a) => str(a['status']) === 'completed');
  // The starting value 0 is needed: reduce without one throws on an empty array, which is what a
  // customer with no completed appointment gives. toInt makes each step an addition of numbers,
  // not a joining of strings.
  const sum = done.reduce((s, a) => s + toInt(a['total']), 0);
  const notes = str(file['notes']);

  // Opens the booking with this customer's phone and names filled in. Today is read from the
  // session at the press, not at render, so a file left open does not pass on an older date.
  const book = async () => {
    await showStaffBook(SessionScope.read().today, {
      phone,
      firstName: str(file['first_name']),
      lastName: str(file['last_name']),
    });
    // Runs whatever the booking ended with, since its result is not looked at. Awaiting it keeps
    // the promise given to BusyButton pending until the file has been fetched again.
    await reload();
  };

  return (
    <PageList onRefresh={reload}>
      <div className="sp-file-head">
        <CustomerHead name={str(file['name'])} phone={phone} />
        <Grid2>
          <StatTile label="مراجعه‌ی انجام‌شده" value={fa(done.length)} icon={checkmarkCircleOutline} />
          <StatTile label="جمع خدمات" value={compact(sum)} icon={cutOutline} />
        </Grid2>
      </div>
      <CustomerNotes notes={notes} />
      <div className="sp-file-book">
        <BusyButton label="ثبت نوبت برای این مشتری" icon={calendarNumberOutline} onPressed={book} />
      </div>
      <SectionTitle title="سوابق نوبت‌ها با شما" />
      {appts.length === 0 ? (
        <EmptyState icon={timeOutline} title="سابقه‌ای ثبت نشده" />
      ) : (
        appts.map((a, i) => (
          <div key={i} className="sp-item">
            <_HistoryRow {...fileRowOf(a)} />
          </div>
        ))
      )}
    </PageList>
  );
}

// ---------------------------------------------------------------------------------------------
// Work history

/** The "from" and "to" of a month's history: the whole month, or up to today in the current one. */
export function historyRange(period: string, today: string): [string, string] {
  const [from, last] = periodRange(period);
  // Compares the dates as strings, which is right only while both are zero-padded year-month-day.
  // For a month ending 2024-05-20, a today of 2024-05-03 gives "to" = 2024-05-03, while 2024-06-10
  // gives 2024-05-20.
  return [from, today < last ? today : last];
}

/** The history tab: one Jalali month of the staff member's work, searchable. */
export function StaffHistoryPage() {
  const session = SessionScope.of();
  const today = session.today;
  // Set once from the session's date; later changes come from the month row alone. The search text
  // is separate state, so changing the month keeps the search, and the two narrow the list
  // together.
  const [period, setPeriod] = useState(() => jPeriod(SessionScope.read().today));
  const search = useSearch(SEARCH_DELAY_MS);
  const query = search.query;

  // Made anew on each render, so it closes over the same period and query that form the loader's
  // key. A value added to this request must join the key too, or changing it would not by itself
  // cause a fetch.
  const load = async () => {
    const [from, to] = historyRange(period, today);
    // The page size of 100 is tied to the cap note at the end of the list, which tests for 100
    // items and names that number in its text. Change all three together.
    return asMap(await Api.I.get('/staff/history', { from, to, q: en(query), per_page: 100 }));
  };

  return (
    <PageFrame title="سوابق کارکرد" actions={<RoleActions />} back={false} scroll={false}>
      <MonthRow
        period={period}
        current={jPeriod(today)}
        onShift={(n) => setPeriod((p) => shiftPeriod(p, n))}
        marks={{ back: 'prev-month', label: 'period', forward: 'next-month' }}
      />
      <div className="sp-search-bar sp-search-bar-under">
        <SearchField value={search.text} onChange={search.edit} hint="نام یا شماره مشتری، یا کد نوبت" />
      </div>
      <div className="sp-body">
        <Loader<JsonMap>
          idKey={period + query}
          load={load}
          builder={(h, reload) => {
            // The rows come from items, but the tiles read done and gross from the answer itself.
            // Summing the rows instead would cover no more than the one page requested here. The
            // tiles stay in place when the list is empty, with the empty message below them.
            const items = asMaps(h['items']);
            return (
              <PageList onRefresh={reload}>
                <div className="sp-history-totals">
                  <Grid2>
                    <StatTile label="خدمت انجام‌شده" value={fa(h['done'])} icon={checkmarkCircleOutline} />
                    <StatTile label="جمع فروش خدمات" value={compact(h['gross'])} icon={cutOutline} />
                  </Grid2>
                </div>
                {items.length === 0 && <EmptyState icon={timeOutline} title="سابقه‌ای در این بازه نیست" />}
                {items.map((r, i) => (
                  <div key={i} className="sp-item">
                    <_HistoryRow {...historyRowOf(r)} />
                  </div>
                ))}
                {items.length >= 100 && (
                  <div data-cap-note="" className="sp-cap">
                    ۱۰۰ مورد آخر نمایش داده شد؛ برای دیدن بقیه جستجو کنید.
                  </div>
                )}
              </PageList>
            );
          }}
        />
      </div>
    </PageFrame>
  );
}
