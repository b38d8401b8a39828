/*
 * Builds the customer's account menu and two of the pages it leads to, the payment history and the
 * profile editor. The menu draws from the session, so its name, roles and theme come from there
 * and not from a request of its own. The history is a plain fetch and list. The editor loads the
 * profile into local state, shows its form once that has worked, and after saving refreshes the
 * session before it closes, which is how a new name gets back to the menu.
 */
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonInput, IonRippleEffect, IonSpinner, IonToggle } from '../../ui/ionic';
import {
  callOutline,
  chevronBack,
  createOutline,
  globeOutline,
  logOut,
  moonOutline,
  receipt,
  receiptOutline,
  schoolOutline,
  sunnyOutline,
  swapHorizontal,
  walletOutline,
} from 'ionicons/icons';
import { Api, asMap, asMaps, filledMap, str, type JsonMap } from '../../core/api';
import { fa, money, phoneFmt, toInt } from '../../core/fmt';
import { SessionScope } from '../../core/session';
import { openExternal } from '../../platform/links';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { useLayer } from '../../ui/nav/layer';
import { Avatar } from '../../ui/avatar';
import { BusyButton } from '../../ui/buttons';
import { confirm } from '../../ui/confirm';
import { EmptyState, ErrorView, Loader } from '../../ui/loading';
import { guard } from '../../ui/feedback';
import { PageList, Panel } from '../../ui/layout';
import { StatusChip } from '../../ui/chips';
import { cx } from '../../ui/style';
import { callNumber, RoleActions, showRoleSheet } from '../common/account';
import { AcademyPage } from './academy_page';
import { WalletPage } from './wallet_page';
import './account_page.css';

const APP_VERSION = 'Tulvane App 1.2.0';

// Hands an address to another app without waiting; whether anything took it is not our concern here.
function openOutside(url: string): void {
  // Two kinds of failure are caught: the promise's catch takes a later rejection, and the try
  // takes an error thrown before there is a promise.
  try {
    void openExternal(url).catch(() => undefined);
  } catch {
    // nothing to open it with: nothing to show
  }
}

// ---------------------------------------------------------------------------------------------
// Account tab

/** The customer's account tab: profile, wallet, academy, payments, role, theme, salon contact and sign-out. */
export function AccountPage() {
  const s = SessionScope.of();
  const phone = str(asMap(s.identity)['phone']);
  // An empty number removes the call row from the menu. The row shows the number through fa but
  // dials the raw string, so the display form never reaches the dialler.
  const brandPhone = str(s.brand['phone']);
  const dark = s.themeMode === 'dark';

  // Signs out once the dialog is confirmed; any falsy answer leaves the session as it was. There
  // is no navigation here after logout.
  const signOut = async () => {
    if (await confirm('از حساب خارج می‌شوید؟', { yes: 'خروج', danger: true })) await s.logout();
  };

  return (
    <PageFrame title="حساب من" actions={<RoleActions />} back={false}>
      <PageList className="acp-list">
        <Panel onTap={() => void pushPage(() => <ProfileEditPage />)}>
          <div data-profile-panel="" className="acp-profile">
            <Avatar name={s.displayName} size={54} />
            <div className="acp-grow">
              <div className="tl-two-lines acp-name" data-profile-name="">
                {s.displayName}
              </div>
              <div className="acp-phone">{phoneFmt(phone)}</div>
            </div>
            <IonIcon icon={createOutline} className="acp-edit" />
          </div>
        </Panel>

        <Group
          items={[
            <Item key="w" icon={walletOutline} title="کیف پول" onTap={() => void pushPage(() => <WalletPage />)} />,
            <Item key="a" icon={schoolOutline} title="آکادمی و دوره‌های من" onTap={() => void pushPage(() => <AcademyPage />)} />,
            <Item key="p" icon={receiptOutline} title="پرداخت‌ها و رسیدها" onTap={() => void pushPage(() => <PaymentsPage />)} />,
          ]}
        />

        <Group
          items={[
            s.roles.length > 1 && (
              <Item key="r" icon={swapHorizontal} title="تغییر نقش (پرسنل / مدیریت)" onTap={() => void showRoleSheet()} />
            ),
            <Item
              key="t"
              icon={dark ? sunnyOutline : moonOutline}
              title={dark ? 'پوسته‌ی روشن' : 'پوسته‌ی تیره'}
              onTap={() => void s.toggleTheme()}
            />,
            brandPhone !== '' && (
              <Item key="c" icon={callOutline} title="تماس با سالن" subtitle={fa(brandPhone)} onTap={() => callNumber(brandPhone)} />
            ),
            <Item key="s" icon={globeOutline} title="وب‌سایت تولوان" onTap={() => openOutside(Api.I.siteOrigin + '/')} />,
          ]}
        />

        <Group
          items={[<Item key="o" icon={logOut} title="خروج از حساب" danger onTap={() => void signOut()} />]}
        />

        <div className="acp-version" dir="ltr">
          {APP_VERSION}
        </div>
      </PageList>
    </PageFrame>
  );
}

/** A panel of menu rows reaching its edges, with a thin divider between each two. */
function Group({ items }: { items: ReactNode[] }) {
  // Rows that don't apply arrive as false from the `condition && <Item>` pattern. They must go
  // before the map below, which puts a divider in front of each row but the first. With one role
  // and no salon number, four entries shrink to two rows and a single divider.
  const shown = items.filter((x) => x != null && x !== false);
  return (
    <Panel padding={0}>
      {shown.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && <div className="acp-divider" />}
          {item}
        </Fragment>
      ))}
    </Panel>
  );
}

function Item({
  icon,
  title,
  subtitle,
  danger = false,
  onTap,
}: {
  icon: string;
  title: string;
  /**
   * Null or undefined leaves the second line out; an empty string would still draw an empty one.
   */
  subtitle?: string | null;
  /** a dangerous action (signing out): title and icon in red */
  danger?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={cx('ion-activatable tl-account-item acp-item', danger && 'acp-item-danger')} onClick={onTap}>
      <IonIcon icon={icon} className="acp-item-icon" />
      <span className="acp-item-text">
        <span>{title}</span>
        {subtitle != null && <span className="acp-item-sub">{subtitle}</span>}
      </span>
      <IonIcon icon={chevronBack} className="acp-item-go" />
      <IonRippleEffect />
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Payments history

const PAY_STATUS_LABELS: Record<string, string> = { paid: 'موفق', failed: 'ناموفق', cancelled: 'لغو' };

function payStatusLabel(status: string): string {
  // The own-property test keeps names every object inherits, such as "constructor", from being
  // taken for a label. Any status outside the table, an empty one included, is shown as
  // unfinished.
  return Object.prototype.hasOwnProperty.call(PAY_STATUS_LABELS, status) ? PAY_STATUS_LABELS[status] : 'نیمه‌کاره';
}

/** The customer's payments, newest as the server orders them; a paid one opens its receipt. */
export function PaymentsPage() {
  // The Loader gives its builder a reload function, and pulling the list down uses that same
  // function. The empty state sits inside the list, so a customer without payments can refresh
  // too.
  return (
    <PageFrame title="پرداخت‌ها">
      <Loader
        load={async () => asMaps(await Api.I.get('/my/payments'))}
        builder={(rows, reload) => (
          <PageList onRefresh={reload}>
            {rows.length === 0 ? (
              <EmptyState icon={receipt} title="پرداختی ثبت نشده است" />
            ) : (
              <div className="acp-payments">
                {rows.map((p, i) => (
                  <PaymentRow key={i} p={p} />
                ))}
              </div>
            )}
          </PageList>
        )}
      />
    </PageFrame>
  );
}

/**
 * Keeps no state of its own, which is why the list can use the index as key: after a reload a row
 * simply draws the payment that now stands at its place.
 */
function PaymentRow({ p }: { p: JsonMap }) {
  const status = str(p['status']);
  // Inside this function the name hides the `receipt` icon imported at the top, which the empty
  // state of the list uses.
  const receipt = str(p['receipt_url']);
  const ref = str(p['ref_num']);
  const opens = status === 'paid' && receipt.startsWith('https://');
  return (
    <div data-payment-row="" data-opens={opens ? '' : undefined}>
      <Panel padding={14} onTap={opens ? () => openOutside(receipt) : null}>
        <div className="acp-pay">
          <div className="acp-pay-what">
            <div className="acp-pay-strong">{str(p['purpose_label'])}</div>
            <div className="acp-pay-meta">{str(p['jdate'])}</div>
            {ref !== '' && <div className="acp-pay-meta">{'پیگیری: ' + fa(ref)}</div>}
          </div>
          <div className="acp-pay-end">
            <div className="acp-pay-strong">{money(p['amount'])}</div>
            <span className="acp-pay-chip">
              <StatusChip status={status} label={payStatusLabel(status)} />
            </span>
          </div>
        </div>
      </Panel>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Profile editor

type LoadView = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'loaded' };

function failureText(e: unknown): string {
  // An Error with an empty message falls back to its string form, so `new Error('')` reads "Error"
  // and the failure view has some text to show.
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

/** Edits the customer's name, e-mail and text-message choice; saves once, refreshes the identity and closes. */
export function ProfileEditPage() {
  const alive = useAlive();
  const layer = useLayer();
  // These four hold the form's working copy. load fills them and save sends them, so edits stay
  // local until the request goes out.
  const [firstNameInput, setFirstName] = useState('');
  const [lastNameInput, setLastName] = useState('');
  const [emailInput, setEmail] = useState('');
  // Held the way the server words it, as an opt-out, while the toggle shows the opposite: on means
  // false here. Both the `checked` value and the change handler therefore negate it, and changing
  // one alone would turn the customer's choice around.
  const [smsOptOut, setSmsOptOut] = useState(false);
  const [view, setView] = useState<LoadView>({ state: 'loading' });

  // Used for the first load and for the retry button. It is wrapped in useCallback because the
  // effect below depends on it and would otherwise run again after each render.
  const load = useCallback(async () => {
    setView({ state: 'loading' });
    try {
      // an answer without the customer is a failed load: an empty form must never be saved over the profile
      const customer = filledMap(asMap(await Api.I.get('/my/profile'))['customer']);
      // Checked after the wait and again in the catch, so an answer that arrives once the page has
      // closed changes nothing.
      if (!alive()) return;
      setFirstName(str(customer['first_name']));
      setLastName(str(customer['last_name']));
      setEmail(str(customer['email']));
      // The profile is read as a number, where 1 means opted out, but save sends the boolean back.
      setSmsOptOut(toInt(customer['sms_opt_out']) === 1);
      setView({ state: 'loaded' });
    } catch (e) {
      if (!alive()) return;
      setView({ state: 'failed', message: failureText(e) });
    }
  }, [alive]);

  // Lets the effect load once, even if React runs it again or `load` changes. A second load would
  // replace what the customer has typed in the meantime with the stored values. The retry button
  // calls load directly and is not held back by this.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // The three texts are trimmed on their way out and not in the fields, so typing a space between
  // two words is not disturbed. All four values go out together, whether or not they were changed.
  const save = async () => {
    const answer = await guard(
      alive,
      () =>
        Api.I.patch('/my/profile', {
          first_name: firstNameInput.trim(),
          last_name: lastNameInput.trim(),
          email: emailInput.trim(),
          sms_opt_out: smsOptOut,
        }),
      { ok: 'ذخیره شد.' },
    );
    // After a failed save the page stays open with the typed values, ready for another try. An
    // empty answer is treated the same way.
    if (answer == null || !alive()) return;
    // Comes before closing, so the session has been refreshed by the time the account tab, which
    // takes its name from there, is in view again.
    await SessionScope.read().refreshMe();
    // Asked again because the refresh takes time: a customer who has gone back meanwhile has
    // already left this layer, and there is nothing more to close.
    if (alive()) layer.close(undefined);
  };

  // The views exclude each other, and the save button belongs to the loaded one. That ties saving
  // to a successful load, since neither the spinner nor the failure view offers a way to call
  // save.
  return (
    <PageFrame title="ویرایش مشخصات">
      {view.state === 'loading' && (
        <div className="acp-wait" data-loader="progress">
          <IonSpinner name="circular" />
        </div>
      )}
      {view.state === 'failed' && <ErrorView message={view.message} onRetry={() => void load()} />}
      {view.state === 'loaded' && (
        <div data-profile-form="" className="acp-form">
          <IonInput
            data-field="first_name"
            label="نام"
            labelPlacement="floating"
            fill="outline"
            value={firstNameInput}
            onIonInput={(e) => setFirstName(String(e.detail.value ?? ''))}
            className="acp-field"
          />
          <IonInput
            data-field="last_name"
            label="نام خانوادگی"
            labelPlacement="floating"
            fill="outline"
            value={lastNameInput}
            onIonInput={(e) => setLastName(String(e.detail.value ?? ''))}
            className="acp-field"
          />
          <IonInput
            data-field="email"
            label="ایمیل (اختیاری)"
            labelPlacement="floating"
            fill="outline"
            type="email"
            inputmode="email"
            dir="ltr"
            value={emailInput}
            onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
            className="acp-field"
          />
          <div className="acp-sms">
            <div className="acp-grow">
              <div>پیامک‌های یادآوری و پیشنهادها</div>
              <div className="acp-sms-hint">پیامک‌های ضروری نوبت همیشه ارسال می‌شوند.</div>
            </div>
            <IonToggle
              aria-label="پیامک‌های یادآوری و پیشنهادها"
              checked={!smsOptOut}
              onIonChange={(e) => setSmsOptOut(!e.detail.checked)}
            />
          </div>
          <BusyButton label="ذخیره" onPressed={save} />
        </div>
      )}
    </PageFrame>
  );
}
