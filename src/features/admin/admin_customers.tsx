// The admin's customers tab: a search over every customer (run on submit), and one customer's file as the desk
// sees it, with the club panel where the desk sells club items and registers a referrer.
import { useState, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import { closeOutline, ribbonOutline, searchOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, isMap, str, type JsonMap } from '../../core/api';
import { compact, dt, en, fa, jdate, jlong, joinParts, num0, pct, SEP, toInt, withUnit } from '../../core/fmt';
import { usePal } from '../../core/theme';
import { PageFrame, pushPage } from '../../ui/nav';
import { bareInput, EmptyState, fieldFrame, Gap, Grid2, KV, Loader, PageList, Panel, SectionTitle, StatTile, StatusChip } from '../../ui/widgets';
import { CustomerHead, CustomerLine, CustomerNotes, RoleActions } from '../common/account';
import { CustomerLoyaltyPanel } from './customer_club';

/** How many customers one search lists. */
const PER_PAGE = 50;
/** How many payments a file shows. */
const PAYMENTS_SHOWN = 30;


const STATUS: Record<string, string> = {
  pending: 'در انتظار',
  confirmed: 'تایید',
  completed: 'انجام شد',
  cancelled: 'لغو',
  no_show: 'نیامد',
  expired: 'منقضی',
};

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

const own = (table: Record<string, string>, key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

/** The label of an appointment status in the file; a word the table lacks is shown as it is. */
function _st(status: string): string {
  return own(STATUS, status) ?? status;
}

/** The label of a payment's purpose; a word the table lacks is shown as it is. */
function _purpose(purpose: string): string {
  return own(PURPOSE, purpose) ?? purpose;
}

/** How an appointment's bill was paid: "پرداخت: " and each way with its amount. */
export function payViaText(payVia: unknown): string {
  return 'پرداخت: ' + asMaps(payVia).map((p) => str(p['name']) + ': ' + num0(p['amount'])).join(SEP);
}

/** The way one payment came in: the desk account, else the online gateway, else a dash. */
export function paymentWay(p: JsonMap): string {
  const account = str(p['account']);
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
  clearable: boolean;
}) {
  const pal = usePal();
  const [focused, setFocused] = useState(false);
  const hint = 'جستجو با نام یا شماره موبایل';
  return (
    <form
      role="search"
      data-customer-search=""
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 10, ...fieldFrame(pal, focused, 6, 14) }}
    >
      <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: 20, color: pal.textSoft, flex: 'none' }} />
      <input
        type="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ ...bareInput(pal), padding: '6px 0', fontSize: 15 }}
      />
      {clearable && (
        <IonButton
          fill="clear"
          aria-label="پاک کردن جستجو"
          title="پاک کردن جستجو"
          data-clear-search=""
          onClick={onClear}
          style={{ margin: 0, '--padding-start': '4px', '--padding-end': '4px', '--color': pal.textSoft } as CSSProperties}
        >
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      )}
    </form>
  );
}

/** Tab 2 of the admin shell: the salon's customers by name or mobile number, searched on submit. */
export function CustomersPage() {
  const pal = usePal();
  const [field, setField] = useState('');
  const [query, setQuery] = useState('');

  const submit = () => setQuery(en(field.trim()));
  const clear = () => {
    setField('');
    setQuery('');
  };

  return (
    <PageFrame title="مشتریان" actions={<RoleActions />} back={false} scroll={false}>
      <div style={{ flex: 'none', padding: '4px 16px 8px' }}>
        <SearchBar value={field} onChange={setField} onSubmit={submit} onClear={clear} clearable={query !== ''} />
      </div>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Loader<JsonMap>
          idKey={query}
          load={async () => asMap(await Api.I.get('/admin/customers', { q: query, per_page: PER_PAGE }))}
          builder={(ans, reload) => {
            const items = asMaps(ans['items']);
            return (
              <PageList onRefresh={reload} padding="4px 16px 24px">
                <div data-total="" style={{ color: pal.textSoft, fontSize: 13, padding: '0 4px 8px' }}>
                  {withUnit(fa(ans['total']), 'مشتری')}
                </div>
                {items.length === 0 && <EmptyState icon={searchOutline} title="مشتری‌ای پیدا نشد" />}
                {items.map((c, i) => (
                  <div key={i} style={{ marginBottom: 10 }}>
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
  const pal = usePal();
  const name = str(c['name']);
  const open = () => void pushPage<void>(() => <CustomerDetailPage customerId={toInt(c['id'])} />);
  return (
    <CustomerLine
      name={name}
      phone={str(c['phone'])}
      className="tl-admin-customer"
      onTap={open}
      unnamed="بدون نام"
      end={
        <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span data-visits="" style={{ fontSize: 12.5, color: pal.textSoft }}>
            {withUnit(fa(c['visits']), 'مراجعه')}
          </span>
          <span data-spent="" style={{ fontSize: 15, fontWeight: 700 }}>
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
  return (
    <PageFrame title="پرونده‌ی مشتری">
      <Loader<JsonMap>
        load={async () => asMap(await Api.I.get(`/admin/customers/${customerId}`))}
        builder={(file, reload) => <CustomerFile customerId={customerId} file={file} reload={reload} />}
      />
    </PageFrame>
  );
}

function CustomerFile({ customerId, file, reload }: { customerId: number; file: JsonMap; reload: () => Promise<void> }) {
  const pal = usePal();
  const name = str(file['name']);
  const phone = str(file['phone']);
  const lastVisit = str(file['last_visit_at']);
  const membership = file['membership'];
  const notes = str(file['notes']);
  const appts = asMaps(file['appointments']);
  const payments = asMaps(file['payments']);
  const enrollments = asMaps(file['enrollments']);

  return (
    <PageList onRefresh={reload}>
      <div data-customer-file="">
        <CustomerHead name={name} phone={phone} callAlways keepSpaces />
        <Gap />
        <Grid2>
          <StatTile label="مراجعه" value={fa(file['visits'])} sub={lastVisit !== '' ? 'آخرین: ' + jlong(lastVisit) : null} />
          <StatTile label="مجموع خرید" value={compact(file['total_spent'])} />
          <StatTile label="کیف پول" value={compact(file['wallet_balance'])} />
          <StatTile label="بدهی" value={compact(file['receivable'])} />
        </Grid2>
        {isMap(membership) && (
          <>
            <Gap />
            <Panel padding={14}>
              <div data-membership="" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <IonIcon icon={ribbonOutline} style={{ fontSize: 22, color: pal.warn, flex: 'none' }} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  {joinParts(str(membership['plan_name']), pct(membership['discount_pct']), withUnit(fa(membership['days_left']), 'روز مانده'))}
                </div>
              </div>
            </Panel>
          </>
        )}
        <CustomerNotes notes={notes} title="یادداشت" />
        {isMap(file['loyalty']) && <CustomerLoyaltyPanel customerId={customerId} loyalty={asMap(file['loyalty'])} onChanged={reload} />}

        <SectionTitle title="نوبت‌ها" />
        {appts.length === 0 ? (
          <div data-no-appts="" style={{ color: pal.textSoft, fontSize: 13.5, padding: '0 4px' }}>
            نوبتی ثبت نشده.
          </div>
        ) : (
          <Panel padding="4px 14px">
            {appts.map((a, i) => (
              <ApptRow key={i} a={a} first={i === 0} />
            ))}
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

function ApptRow({ a, first }: { a: JsonMap; first: boolean }) {
  const pal = usePal();
  const status = str(a['status']);
  const pays = asMaps(a['pay_via']);
  return (
    <div
      className="tl-file-appt tl-list-row"
      style={{ display: 'flex', alignItems: 'center', padding: '10px 0', borderTop: first ? 'none' : `1px solid ${pal.line}` }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div data-title="" style={{ fontSize: 14.5, fontWeight: 700 }}>
          {joinParts(str(a['service']), str(a['staff']))}
        </div>
        <div data-when="" style={{ fontSize: 12, color: pal.textFaint, minHeight: '1.5em' }}>
          {dt(str(a['starts_at']))}
        </div>
        {pays.length > 0 && (
          <div data-pay-via="" style={{ fontSize: 12, color: pal.textSoft }}>
            {payViaText(pays)}
          </div>
        )}
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}>
        <span data-total="" style={{ fontSize: 12.5, color: pal.textSoft }}>
          {compact(a['total'])}
        </span>
        <StatusChip status={status} label={_st(status)} />
      </div>
    </div>
  );
}
