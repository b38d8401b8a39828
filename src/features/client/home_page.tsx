import { IonButton, IonIcon } from '../../ui/ionic';
import { add, call, chevronBack, ribbon, ribbonOutline, schoolOutline, timeOutline, todayOutline, walletOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, isMap, str, type JsonMap } from '../../core/api';
import { fa, jlong, joinParts, labelled, money, pct, relDay, SEP, time5, toInt, weekday, withUnit } from '../../core/fmt';
import { type Session, SessionScope } from '../../core/session';
import { hexColor, usePal } from '../../core/theme';
import { PageFrame, pushPage } from '../../ui/nav';
import { Avatar, Grid2, Loader, outlinedButton, PageList, Panel, SectionTitle, StatusChip, oneLine } from '../../ui/widgets';
import { callNumber, RoleActions } from '../common/account';
import { AcademyPage } from './academy_page';
import { priceRange, pushBookingFlow } from './booking_flow';
import { showBookingSheet } from './bookings_page';
import { ClientNav } from './client_nav';
import { WalletPage } from './wallet_page';



/** Switches the client shell's tab; does nothing outside the shell. */
function useGo(): (tab: number) => void {
  const nav = ClientNav.of();
  return (tab) => nav?.go(tab);
}

/** The customer's first tab: greeting, next appointment, shortcuts, the club, services and the salon's contact. */
export function HomePage() {
  const session = SessionScope.of();
  const pal = usePal();
  const go = useGo();
  const today = session.today;
  const firstName = str(session.customer['first_name']);

  const title = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <Avatar name={session.displayName} size={36} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, lineHeight: 1.4 }}>
        <span style={{ ...oneLine, fontSize: 15, fontWeight: 700 }}>{firstName !== '' ? 'سلام ' + firstName : 'سلام'}</span>
        <span style={{ ...oneLine, fontSize: 11.5, fontWeight: 400, color: pal.textSoft }}>{weekday(today) + ' ' + jlong(today)}</span>
      </div>
    </div>
  );

  return (
    <PageFrame title={title} actions={<RoleActions />} back={false}>
      <Loader
        load={async () => asMap(await Api.I.get('/my/profile'))}
        builder={(profile, reload) => {
          const upcoming = asMaps(profile['upcoming']);
          const membership = isMap(profile['membership']) ? profile['membership'] : null;
          const visits = toInt(asMap(profile['customer'])['visits']);
          const club = session.club;
          return (
            <PageList
              onRefresh={async () => {
                await reload();
                await SessionScope.read().refreshMe();
              }}
            >
              {upcoming.length > 0 ? <NextCard appt={upcoming[0]} onChanged={reload} /> : <BookCta />}
              <div style={{ height: 14 }} />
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
                <>
                  <div style={{ height: 14 }} />
                  <ClubPromo plan={club} />
                </>
              )}
              <SectionTitle
                title="خدمات سالن"
                action={
                  <IonButton fill="clear" size="small" onClick={() => go(1)} style={{ margin: 0, fontWeight: 700 }}>
                    همه
                  </IonButton>
                }
              />
              {services(session)}
              <div style={{ height: 18 }} />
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
    const list = all.filter((s) => toInt(s['cat_id']) === toInt(cat['id']));
    if (list.length === 0) return null;
    return <ServiceRow key={str(cat['id']) + ':' + i} name={str(cat['name'])} list={list} />;
  });
}

function ServiceRow({ name, list }: { name: string; list: JsonMap[] }) {
  const pal = usePal();
  return (
    <div data-category={name}>
      <div style={{ color: pal.textSoft, fontSize: 13, padding: '0 4px 8px' }}>{name}</div>
      <div style={{ display: 'flex', gap: 10, height: 104, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
        {list.map((s, i) => (
          <ServiceCard key={str(s['id']) + ':' + i} service={s} />
        ))}
      </div>
      <div style={{ height: 8 }} />
    </div>
  );
}

function NextCard({ appt, onChanged }: { appt: JsonMap; onChanged: () => Promise<void> }) {
  const session = SessionScope.of();
  const pal = usePal();
  const master = session.staffById(toInt(appt['staff_id']));
  const due = toInt(appt['due']);
  return (
    <Panel
      color={pal.accentSoft}
      padding={16}
      onTap={() => void showBookingSheet(toInt(appt['id']), onChanged)}
    >
      <div data-next-appt="" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <IonIcon icon={todayOutline} style={{ fontSize: 20, color: pal.accent, flex: 'none' }} />
          <span style={{ marginInlineStart: 6, flex: 1, color: pal.textSoft, fontSize: 13 }}>نوبت بعدی شما</span>
          <StatusChip status={str(appt['status'])} label={str(appt['status_label'])} />
        </div>
        <div style={{ marginTop: 10, fontSize: 19, fontWeight: 700 }}>{str(appt['service_name'])}</div>
        <div data-when="" style={{ marginTop: 2, fontSize: 15 }}>
          {joinParts(relDay(str(appt['date']), session.today), labelled('ساعت ', time5(appt['time'])))}
        </div>
        <div style={{ marginTop: 10, display: 'flex', alignItems: 'center', gap: 8 }}>
          <Avatar
            name={str(appt['staff_name'])}
            avatarUrl={master ? str(master['avatar']) : null}
            color={hexColor(appt['staff_color'], pal.accent)}
            size={30}
          />
          <span style={{ ...oneLine, flex: 1, color: pal.textSoft }}>{str(appt['staff_name'])}</span>
          {due > 0 && <span style={{ color: pal.textSoft, fontSize: 12.5, flex: 'none' }}>{'مانده: ' + money(due)}</span>}
        </div>
      </div>
    </Panel>
  );
}

function BookCta() {
  const pal = usePal();
  const go = useGo();
  return (
    <Panel color={pal.accentSoft} padding={16}>
      <div data-book-cta="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ fontSize: 18, fontWeight: 700 }}>نوبت بعدی‌تان را رزرو کنید</div>
        <div style={{ marginTop: 4, color: pal.textSoft }}>خدمت، استاد و زمان دلخواه را انتخاب کنید؛ تایید فوری.</div>
        <IonButton
          onClick={() => go(1)}
          style={{ marginTop: 14, marginInline: 0, minHeight: 44 }}
        >
          <IonIcon slot="start" icon={add} />
          رزرو نوبت
        </IonButton>
      </div>
    </Panel>
  );
}

function Quick({ icon, title, subtitle, onTap }: { icon: string; title: string; subtitle: string; onTap: () => void }) {
  const pal = usePal();
  return (
    <Panel padding={14} onTap={onTap}>
      <div data-quick={title} style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
        <div
          style={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: 12,
            background: pal.accentSoft,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon icon={icon} style={{ fontSize: 21, color: pal.accent }} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
          <span style={{ fontSize: 14, fontWeight: 700 }}>{title}</span>
          <span data-sub="" style={{ ...oneLine, fontSize: 11.5, color: pal.textSoft }}>
            {subtitle}
          </span>
        </div>
      </div>
    </Panel>
  );
}

function ClubPromo({ plan }: { plan: JsonMap }) {
  const pal = usePal();
  const go = useGo();
  return (
    <Panel padding={16} onTap={() => go(3)}>
      <div data-club-promo="" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <IonIcon icon={ribbon} style={{ fontSize: 34, color: pal.warn, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontWeight: 700 }}>{pct(plan['discount_pct']) + ' تخفیف روی همه‌ی خدمات'}</span>
          <span style={{ color: pal.textSoft, fontSize: 12.5 }}>
            {'با عضویت ' + withUnit(fa(plan['validity_days']), 'روزه‌ی ') + str(plan['name'])}
          </span>
        </div>
        <IonIcon icon={chevronBack} style={{ color: pal.textFaint, fontSize: 20, flex: 'none' }} />
      </div>
    </Panel>
  );
}

function ServiceCard({ service }: { service: JsonMap }) {
  const pal = usePal();
  return (
    <div style={{ width: 168, flex: 'none', display: 'flex' }}>
      <Panel padding={12} onTap={() => void pushBookingFlow(toInt(service['id']))} style={{ width: '100%' }}>
        <div data-service={str(service['id'])} style={{ display: 'flex', flexDirection: 'column', height: 78 }}>
          <span style={{ ...oneLine, fontWeight: 700 }}>{str(service['name'])}</span>
          <span style={{ marginTop: 4, color: pal.textFaint, fontSize: 12 }}>{withUnit(fa(service['duration']), 'دقیقه')}</span>
          <span style={{ flex: 1 }} />
          <span style={{ ...oneLine, color: pal.accent, fontSize: 12.5, fontWeight: 700 }}>{priceRange(service)}</span>
        </div>
      </Panel>
    </div>
  );
}

function Contact({ brand }: { brand: JsonMap }) {
  const pal = usePal();
  const name = str(brand['name']);
  const address = str(brand['address']);
  const phone = str(brand['phone']);
  return (
    <Panel padding={16}>
      <div data-contact="" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontWeight: 700 }}>{name !== '' ? name : 'تولوان'}</span>
          {address !== '' && <span style={{ color: pal.textSoft, fontSize: 12.5, lineHeight: 1.7 }}>{address}</span>}
        </div>
        {phone !== '' && (
          <IonButton
            fill="outline"
            onClick={() => callNumber(phone)}
            style={{ ...outlinedButton(pal), margin: 0, flex: 'none' }}
          >
            <IonIcon slot="start" icon={call} style={{ fontSize: 18 }} />
            تماس
          </IonButton>
        )}
      </div>
    </Panel>
  );
}
