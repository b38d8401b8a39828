// The admin's customers tab: a search over every customer (run on submit), and one customer's file as the desk
// sees it, with the club panel where the desk sells club items and registers a referrer.
import { useState } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import { closeOutline, ribbonOutline, searchOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, isMap, str, type JsonMap } from '../../core/api';
import { compact, dt, en, fa, jdate, jlong, joinParts, num0, pct, SEP, toInt, withUnit } from '../../core/fmt';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage } from '../../ui/nav/stack';
import { EmptyState, Loader } from '../../ui/loading';
import { Grid2, LongRows, PageList, Panel, SectionTitle } from '../../ui/layout';
import { KV, StatTile } from '../../ui/values';
import { StatusChip } from '../../ui/chips';
import { CustomerHead, CustomerLine, CustomerNotes, RoleActions } from '../common/account';
import { CustomerLoyaltyPanel } from './customer_club';
import { cx } from '../../ui/style';
import './admin_customers.css';

/** How many customers one search lists. */
const PER_PAGE = 50;
/** How many payments a file shows. */
const PAYMENTS_SHOWN = 30;


/**
 * The keys are matched exactly, including case. They are the raw words found in an appointment's
 * status, and ApptRow hands the chip both that raw word and the label from here.
 */
const STATUS: Record<string, string> = {
  pending: 'در انتظار',
  confirmed: 'تایید',
  completed: 'انجام شد',
  cancelled: 'لغو',
  no_show: 'نیامد',
  expired: 'منقضی',
};

/**
 * Looked up for the payments section of a customer's file, where the label stands beside the
 * payment's date.
 */
const PURPOSE: Record<string, string> = {
  appointment: 'نوبت',
  deposit: 'بیعانه',
  wallet: 'شارژ کیف پول',
  package: 'پکیج',
  giftcard: 'گیفت‌کارت',
  membership: 'عضویت VIP',
  shop: 'فروشگاه',
  academy: 'آکادمی',
};

/**
 * Plain indexing would also find names inherited from Object.prototype: the word "constructor"
 * would return a function instead of a label. Checking for an own key gives undefined there, which
 * lets the callers fall back to the word itself.
 */
const own = (table: Record<string, string>, key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

/** The label of an appointment status in the file; a word the table lacks is shown as it is. */
function _st(status: string): string {
  // "completed" gives its Persian label, while a status such as "on_hold" has no entry and comes
  // back unchanged, so a new server word still shows something.
  return own(STATUS, status) ?? status;
}

/** The label of a payment's purpose; a word the table lacks is shown as it is. */
function _purpose(purpose: string): string {
  return own(PURPOSE, purpose) ?? purpose;
}

/** How an appointment's bill was paid: "پرداخت: " and each way with its amount. */
export function payViaText(payVia: unknown): string {
  // Two ways, A with 500 and B with 200, give the prefix, then "A: 500" and "B: 200" with SEP
  // between them. An empty list would leave the prefix standing alone, so ApptRow calls this only
  // when there is at least one way.
  return 'پرداخت: ' + asMaps(payVia).map((p) => str(p['name']) + ': ' + num0(p['amount'])).join(SEP);
}

/** The way one payment came in: the desk account, else the online gateway, else a dash. */
export function paymentWay(p: JsonMap): string {
  const account = str(p['account']);
  // The account wins even when a gateway is present too, so the gateway is read only for payments
  // without an account name.
  if (account !== '') return account;
  const gateway = str(p['gateway']);
  return gateway !== '' ? 'درگاه ' + gateway : '—';
}

// ---------------------------------------------------------------------------------------------
// The list

function SearchBar({ value, onChange, onSubmit, onClear, clearable }: {
  value: string;
  onChange: (t: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  /**
   * Comes from the submitted query, not from the text in the box: typing alone does not bring up
   * the clear button, a submitted search does.
   */
  clearable: boolean;
}) {
  // Focus is tracked here because the highlight class belongs on the surrounding form, while the
  // focus events come from the input inside it.
  const [focused, setFocused] = useState(false);
  const hint = 'جستجو با نام یا شماره موبایل';
  return (
    <form
      role="search"
      data-customer-search=""
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page,
        // losing the app's state.
        e.preventDefault();
        onSubmit();
      }}
      className={cx('tl-field-frame', focused && 'tl-field-focused', 'cu-search')}
    >
      <IonIcon icon={searchOutline} aria-hidden="true" className="cu-search-icon" />
      <input
        type="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        className="tl-bare-input cu-search-input"
      />
      {clearable && (
        <IonButton
          fill="clear"
          aria-label="پاک کردن جستجو"
          title="پاک کردن جستجو"
          data-clear-search=""
          onClick={onClear}
          className="cu-clear"
        >
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      )}
    </form>
  );
}

/** Tab 2 of the admin shell: the salon's customers by name or mobile number, searched on submit. */
export function CustomersPage() {
  // The text as typed. It changes on every keystroke and is kept apart from query so that typing
  // does not change the list's key.
  const [field, setField] = useState('');
  // The last submitted search, used both as Loader's key and as the q parameter. It starts empty,
  // so the first request goes out without a search term.
  const [query, setQuery] = useState('');

  // Spaces around the text are dropped, so a box holding only blanks searches like an empty one.
  // Submitting the same text again sets an equal value, which leaves the key as it was.
  const submit = () => setQuery(en(field.trim()));
  // Both states must be reset: emptying the field alone would leave the old results listed, and
  // emptying the query alone would leave the old text in the box.
  const clear = () => {
    setField('');
    setQuery('');
  };

  return (
    <PageFrame title="مشتریان" actions={<RoleActions />} back={false} scroll={false}>
      <div className="cu-head">
        <SearchBar value={field} onChange={setField} onSubmit={submit} onClear={clear} clearable={query !== ''} />
      </div>
      <div className="cu-body">
        <Loader<JsonMap>
          idKey={query}
          load={async () => asMap(await Api.I.get('/admin/customers', { q: query, per_page: PER_PAGE }))}
          builder={(ans, reload) => {
            // The rows come from items, but the heading uses the answer's own total, because one
            // request asks for at most 50. A search matching 120 customers can thus show 120 above
            // 50 rows.
            const items = asMaps(ans['items']);
            return (
              <PageList onRefresh={reload} padding="4px 16px 24px">
                <div data-total="" className="cu-total">
                  {withUnit(fa(ans['total']), 'مشتری')}
                </div>
                {items.length === 0 && <EmptyState icon={searchOutline} title="مشتری‌ای پیدا نشد" />}
                {items.map((c, i) => (
                  <div key={i} className="cu-row">
                    <CustomerRow c={c} />
                  </div>
                ))}
              </PageList>
            );
          }}
        />
      </div>
    </PageFrame>
  );
}

function CustomerRow({ c }: { c: JsonMap }) {
  const name = str(c['name']);
  // Only the id is passed on, and the detail page loads the full file itself, so the figures in
  // this row are not reused there. The void marks the returned promise as deliberately not
  // awaited.
  const open = () => void pushPage<void>(() => <CustomerDetailPage customerId={toInt(c['id'])} />);
  return (
    <CustomerLine
      name={name}
      phone={str(c['phone'])}
      className="tl-admin-customer"
      onTap={open}
      unnamed="بدون نام"
      end={
        <div className="cu-row-end">
          <span data-visits="" className="cu-visits">
            {withUnit(fa(c['visits']), 'مراجعه')}
          </span>
          <span data-spent="" className="cu-spent">
            {compact(c['total_spent'])}
          </span>
        </div>
      }
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The customer's file

/** One customer's file: figures, membership, notes, the club panel, appointments, payments and the academy. */
export function CustomerDetailPage({ customerId }: { customerId: number }) {
  // One request brings the whole file. Its reload is handed down to CustomerFile, so a change made
  // inside the file can fetch everything again.
  return (
    <PageFrame title="پرونده‌ی مشتری">
      <Loader<JsonMap>
        load={async () => asMap(await Api.I.get(`/admin/customers/${customerId}`))}
        builder={(file, reload) => <CustomerFile customerId={customerId} file={file} reload={reload} />}
      />
    </PageFrame>
  );
}

/**
 * Lays out a file that is already loaded and makes no request of its own. The same reload serves
 * the page refresh and the club panel's onChanged, so the figures, appointments and payments are
 * renewed along with the club data after a change there.
 */
function CustomerFile({ customerId, file, reload }: { customerId: number; file: JsonMap; reload: () => Promise<void> }) {
  const name = str(file['name']);
  const phone = str(file['phone']);
  // When this is empty, the visits tile gets a null sub line instead of a date label with nothing
  // to format.
  const lastVisit = str(file['last_visit_at']);
  // Kept unconverted so that isMap can tell a customer with a membership from one without; the
  // panel is drawn only for a map.
  const membership = file['membership'];
  const notes = str(file['notes']);
  const appts = asMaps(file['appointments']);
  // Cut to the first 30 in the order the server sent them, with no sorting here: of 45 payments,
  // the last 15 in that order are not shown.
  const payments = asMaps(file['payments']);
  const enrollments = asMaps(file['enrollments']);

  // Empty parts are treated differently: the appointments heading stays with a short notice under
  // it, while payments and academy disappear together with their headings. The club panel needs a
  // loyalty map in the file.
  return (
    <PageList onRefresh={reload}>
      <div data-customer-file="">
        <div className="cu-file-top">
          <CustomerHead name={name} phone={phone} callAlways keepSpaces />
          <Grid2>
            <StatTile label="مراجعه" value={fa(file['visits'])} sub={lastVisit !== '' ? 'آخرین: ' + jlong(lastVisit) : null} />
            <StatTile label="مجموع خرید" value={compact(file['total_spent'])} />
            <StatTile label="کیف پول" value={compact(file['wallet_balance'])} />
            <StatTile label="بدهی" value={compact(file['receivable'])} />
          </Grid2>
          {isMap(membership) && (
            <Panel padding={14}>
              <div data-membership="" className="cu-membership">
                <IonIcon icon={ribbonOutline} className="cu-membership-icon" />
                <div className="cu-membership-text">
                  {joinParts(str(membership['plan_name']), pct(membership['discount_pct']), withUnit(fa(membership['days_left']), 'روز مانده'))}
                </div>
              </div>
            </Panel>
          )}
        </div>
        <CustomerNotes notes={notes} title="یادداشت" />
        {isMap(file['loyalty']) && <CustomerLoyaltyPanel customerId={customerId} loyalty={asMap(file['loyalty'])} onChanged={reload} />}

        <SectionTitle title="نوبت‌ها" />
        {appts.length === 0 ? (
          <div data-no-appts="" className="cu-no-appts">
            نوبتی ثبت نشده.
          </div>
        ) : (
          <Panel padding="4px 14px">
            <LongRows items={appts} row={(a, i) => <ApptRow key={i} a={a} />} />
          </Panel>
        )}

        {payments.length > 0 && (
          <>
            <SectionTitle title="پرداخت‌ها" />
            <Panel padding="8px 14px">
              <div data-payments="">
                {payments.slice(0, PAYMENTS_SHOWN).map((p, i) => (
                  <KV
                    key={i}
                    label={joinParts(jdate(str(p['paid_at'])), _purpose(str(p['purpose'])))}
                    value={joinParts(num0(p['amount']), paymentWay(p))}
                  />
                ))}
              </div>
            </Panel>
          </>
        )}

        {enrollments.length > 0 && (
          <>
            <SectionTitle title="آکادمی" />
            <Panel padding="8px 14px">
              <div data-enrollments="">
                {enrollments.map((e, i) => (
                  <KV key={i} label={str(e['title'])} value={compact(e['paid']) + ' از ' + compact(e['total'])} />
                ))}
              </div>
            </Panel>
          </>
        )}
      </div>
    </PageList>
  );
}

function ApptRow({ a }: { a: JsonMap }) {
  const status = str(a['status']);
  // Converted before rendering so the length check works even when pay_via is not a list of ways;
  // an unpaid appointment then has no payment line.
  const pays = asMaps(a['pay_via']);
  return (
    <div className="tl-file-appt cu-appt">
      <div className="cu-appt-main">
        <div data-title="" className="cu-appt-title">
          {joinParts(str(a['service']), str(a['staff']))}
        </div>
        <div data-when="" className="cu-appt-when">
          {dt(str(a['starts_at']))}
        </div>
        {pays.length > 0 && (
          <div data-pay-via="" className="cu-appt-pay">
            {payViaText(pays)}
          </div>
        )}
      </div>
      <div className="cu-appt-end">
        <span data-total="" className="cu-appt-total">
          {compact(a['total'])}
        </span>
        <StatusChip status={status} label={_st(status)} />
      </div>
    </div>
  );
}
