/*
 * Renders the customer's landing tab from two sources: the session, which is already at hand,
 * supplies the greeting, catalogue, club plan and salon contact, while one request to
 * "/my/profile" supplies upcoming appointments, wallet, membership and visit count. The page
 * component hands slices of both to small presentational cards, which keep no state of their own.
 * Taps leave in one of two ways, by switching the shell's tab through a number or by opening a
 * page, sheet or booking flow on top. The profile's reload function is passed down to the
 * appointment card, so a change made in its sheet can refresh this page.
 */
import { IonButton, IonIcon } from '../../ui/ionic';
import { add, call, chevronBack, ribbon, ribbonOutline, schoolOutline, timeOutline, todayOutline, walletOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, isMap, str, type JsonMap } from '../../core/api';
import { fa, jlong, joinParts, labelled, money, pct, relDay, SEP, time5, toInt, weekday, withUnit } from '../../core/fmt';
import { type Session, SessionScope } from '../../core/session';
import { hexColor } from '../../core/theme';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage } from '../../ui/nav/stack';
import { Avatar } from '../../ui/avatar';
import { Grid2, PageList, Panel, SectionTitle } from '../../ui/layout';
import { Loader } from '../../ui/loading';
import { StatusChip } from '../../ui/chips';
import { callNumber, RoleActions } from '../common/account';
import { AcademyPage } from './academy_page';
import { priceRange, pushBookingFlow } from './booking_flow';
import { showBookingSheet } from './bookings_page';
import { ClientNav } from './client_nav';
import { WalletPage } from './wallet_page';
import './home_page.css';

/** Switches the client shell's tab; does nothing outside the shell. */
function useGo(): (tab: number) => void {
  // Looked up while the component renders, so the returned function can be called later from a tap
  // handler.
  const nav = ClientNav.of();
  // The callers below pass 1 to book or see all services, 2 for past visits and 3 for the club.
  // These are bare positions, so reordering the shell's tabs means changing them here too.
  return (tab) => nav?.go(tab);
}

/** The customer's first tab: greeting, next appointment, shortcuts, the club, services and the salon's contact. */
export function HomePage() {
  const session = SessionScope.of();
  const go = useGo();
  // The session's day, not the device clock, dates the header. The next-appointment card measures
  // its relative day from the same value, so the two agree.
  const today = session.today;
  const firstName = str(session.customer['first_name']);

  // Built from the session alone, so the greeting and date do not depend on the profile request.
  const title = (
    <div className="hm-title">
      <Avatar name={session.displayName} size={36} />
      <div className="hm-title-text">
        <span className="hm-hello tl-one-line">{firstName !== '' ? 'سلام ' + firstName : 'سلام'}</span>
        <span className="hm-date tl-one-line">{weekday(today) + ' ' + jlong(today)}</span>
      </div>
    </div>
  );

  return (
    <PageFrame title={title} actions={<RoleActions />} back={false}>
      <Loader
        load={async () => asMap(await Api.I.get('/my/profile'))}
        builder={(profile, reload) => {
          // Nothing is sorted here: the card below takes element 0 as the next appointment, which
          // relies on the server listing the soonest first. An empty list shows the booking
          // invitation instead.
          const upcoming = asMaps(profile['upcoming']);
          // Null means "not a member" and drives two places: the VIP tile's subtitle and whether
          // the club promotion appears. Any map counts as a membership, even an empty one, because
          // only null is falsy here.
          const membership = isMap(profile['membership']) ? profile['membership'] : null;
          // Read from the freshly loaded profile rather than from the session's customer, so a
          // pull to refresh updates it.
          const visits = toInt(asMap(profile['customer'])['visits']);
          // The plan on offer, not the customer's own membership. An empty map means there is
          // nothing to promote, hence the key count check before the promotion is drawn.
          const club = session.club;
          return (
            <PageList
              onRefresh={async () => {
                // The two refreshes run one after the other: the profile first, then the session.
                // If the reload rejects, the session refresh is not reached.
                await reload();
                // Renews the session side of the page, which reloading the profile does not touch.
                // The session is fetched at this moment instead of reusing the one captured at
                // render.
                await SessionScope.read().refreshMe();
              }}
            >
              {upcoming.length > 0 ? <NextCard appt={upcoming[0]} onChanged={reload} /> : <BookCta />}
              <Grid2>
                <Quick
                  icon={walletOutline}
                  title="کیف پول"
                  subtitle={money(profile['wallet'])}
                  onTap={() => void pushPage(() => <WalletPage />)}
                />
                <Quick
                  icon={ribbonOutline}
                  title="باشگاه VIP"
                  subtitle={
                    membership
                      ? pct(membership['discount_pct']) + ' تخفیف' + SEP + withUnit(fa(membership['days_left']), 'روز')
                      : 'عضو نیستید'
                  }
                  onTap={() => go(3)}
                />
                <Quick
                  icon={schoolOutline}
                  title="آکادمی"
                  subtitle={withUnit(fa(session.courses.length), 'دوره')}
                  onTap={() => void pushPage(() => <AcademyPage />)}
                />
                <Quick icon={timeOutline} title="سوابق" subtitle={withUnit(fa(visits), 'مراجعه')} onTap={() => go(2)} />
              </Grid2>
              {!membership && Object.keys(club).length > 0 && (
                <ClubPromo plan={club} />
              )}
              <SectionTitle
                title="خدمات سالن"
                action={
                  <IonButton className="hm-all" fill="clear" size="small" onClick={() => go(1)}>
                    همه
                  </IonButton>
                }
              />
              {services(session)}
              <Contact brand={session.brand} />
            </PageList>
          );
        }}
      />
    </PageFrame>
  );
}

/** The salon's services by category, in the configuration's order; empty categories are left out. */
function services(session: Session) {
  const all = asMaps(session.catalog['services']);
  return session.categories.map((cat, i) => {
    // Both ids go through toInt, so 3 and "3" match. A service whose category is not among the
    // session's categories appears in no row.
    const list = all.filter((s) => toInt(s['cat_id']) === toInt(cat['id']));
    // React draws nothing for null. With categories 7 and 4 and services only in 4, the result is
    // [null, row], and the row's key is "4:1" because the index still counts the skipped category.
    if (list.length === 0) return null;
    // The index keeps keys distinct even if two categories share an id.
    return <ServiceRow key={str(cat['id']) + ':' + i} name={str(cat['name'])} list={list} />;
  });
}

function ServiceRow({ name, list }: { name: string; list: JsonMap[] }) {
  return (
    <div className="hm-cat" data-category={name}>
      <div className="hm-cat-name">{name}</div>
      <div className="hm-cat-cards">
        {list.map((s, i) => (
          <ServiceCard key={str(s['id']) + ':' + i} service={s} />
        ))}
      </div>
    </div>
  );
}

/**
 * Tapping opens the booking sheet for this appointment and passes onChanged along, which is the
 * page loader's reload.
 */
function NextCard({ appt, onChanged }: { appt: JsonMap; onChanged: () => Promise<void> }) {
  const session = SessionScope.of();
  // Needed only for the picture. The name and colour come from the appointment itself, so the card
  // still works when the staff member is not found in the session.
  const master = session.staffById(toInt(appt['staff_id']));
  // The unpaid remainder; the card mentions it only above zero, so a settled appointment shows no
  // amount.
  const due = toInt(appt['due']);
  return (
    <Panel
      className="hm-lead"
      color="var(--tl-accent-soft)"
      padding={16}
      onTap={() => void showBookingSheet(toInt(appt['id']), onChanged)}
    >
      <div className="hm-next" data-next-appt="">
        <div className="hm-next-head">
          <IonIcon className="hm-next-icon" icon={todayOutline} />
          <span className="hm-next-label">نوبت بعدی شما</span>
          <StatusChip status={str(appt['status'])} label={str(appt['status_label'])} />
        </div>
        <div className="hm-next-service">{str(appt['service_name'])}</div>
        <div className="hm-next-when" data-when="">
          {joinParts(relDay(str(appt['date']), session.today), labelled('ساعت ', time5(appt['time'])))}
        </div>
        <div className="hm-next-staff">
          <Avatar
            name={str(appt['staff_name'])}
            avatarUrl={master ? str(master['avatar']) : null}
            // the master's own colour, from the server; the avatar's accent without one
            color={hexColor(appt['staff_color'], '') || null}
            size={30}
          />
          <span className="hm-next-name tl-one-line">{str(appt['staff_name'])}</span>
          {due > 0 && <span className="hm-next-due">{'مانده: ' + money(due)}</span>}
        </div>
      </div>
    </Panel>
  );
}

/**
 * Takes the lead position when there is no upcoming appointment. Its button switches to the
 * booking tab rather than opening the flow, since no service has been chosen yet.
 */
function BookCta() {
  const go = useGo();
  return (
    <Panel className="hm-lead" color="var(--tl-accent-soft)" padding={16}>
      <div className="hm-cta" data-book-cta="">
        <div className="hm-cta-title">نوبت بعدی‌تان را رزرو کنید</div>
        <div className="hm-cta-text">خدمت، استاد و زمان دلخواه را انتخاب کنید؛ تایید فوری.</div>
        <IonButton className="hm-cta-book" onClick={() => go(1)}>
          <IonIcon slot="start" icon={add} />
          رزرو نوبت
        </IonButton>
      </div>
    </Panel>
  );
}

/**
 * The subtitle arrives as finished text: callers format money, digits and units themselves. The
 * title also serves as the data-quick attribute, so rewording it changes that hook as well.
 */
function Quick({ icon, title, subtitle, onTap }: { icon: string; title: string; subtitle: string; onTap: () => void }) {
  return (
    <Panel padding={14} onTap={onTap}>
      <div className="hm-quick" data-quick={title}>
        <div className="hm-quick-icon">
          <IonIcon className="hm-quick-glyph" icon={icon} />
        </div>
        <div className="hm-quick-text">
          <span className="hm-quick-title">{title}</span>
          <span className="hm-quick-sub tl-one-line" data-sub="">
            {subtitle}
          </span>
        </div>
      </div>
    </Panel>
  );
}

/**
 * Expects a non-empty plan; the page checks that, and that the customer has no membership, before
 * drawing it. The day unit in the text ends with a space because the plan's name is appended
 * directly after it.
 */
function ClubPromo({ plan }: { plan: JsonMap }) {
  const go = useGo();
  return (
    <Panel className="hm-promo" padding={16} onTap={() => go(3)}>
      <div className="hm-club" data-club-promo="">
        <IonIcon className="hm-club-icon" icon={ribbon} />
        <div className="hm-club-text">
          <span className="hm-club-offer">{pct(plan['discount_pct']) + ' تخفیف روی همه‌ی خدمات'}</span>
          <span className="hm-club-plan">
            {'با عضویت ' + withUnit(fa(plan['validity_days']), 'روزه‌ی ') + str(plan['name'])}
          </span>
        </div>
        <IonIcon className="hm-chevron" icon={chevronBack} />
      </div>
    </Panel>
  );
}

/**
 * A tap starts the booking flow with this service's id, unlike the "all" button above the list,
 * which only changes tab.
 */
function ServiceCard({ service }: { service: JsonMap }) {
  return (
    <div className="hm-service-box">
      <Panel className="hm-service-panel" padding={12} onTap={() => void pushBookingFlow(toInt(service['id']))}>
        <div className="hm-service" data-service={str(service['id'])}>
          <span className="hm-service-name tl-one-line">{str(service['name'])}</span>
          <span className="hm-service-time">{withUnit(fa(service['duration']), 'دقیقه')}</span>
          <span className="hm-service-fill" />
          <span className="hm-service-price tl-one-line">{priceRange(service)}</span>
        </div>
      </Panel>
    </div>
  );
}

function Contact({ brand }: { brand: JsonMap }) {
  // An empty name falls back to a fixed one, so the panel keeps a heading. An empty address or
  // phone drops its own element, and without a phone there is no call button.
  const name = str(brand['name']);
  const address = str(brand['address']);
  const phone = str(brand['phone']);
  return (
    <Panel className="hm-contact" padding={16}>
      <div className="hm-where" data-contact="">
        <div className="hm-where-text">
          <span className="hm-where-name">{name !== '' ? name : 'تولوان'}</span>
          {address !== '' && <span className="hm-where-address">{address}</span>}
        </div>
        {phone !== '' && (
          <IonButton className="hm-call" fill="outline" onClick={() => callNumber(phone)}>
            <IonIcon className="hm-call-icon" slot="start" icon={call} />
            تماس
          </IonButton>
        )}
      </div>
    </Panel>
  );
}
