/*
 * Shows the salon's services with their prices and lets an admin edit one service together with
 * the masters who perform it. One request brings services, staff and links, where a link joins a
 * service to a master and may carry its own price. Tapping a row pushes the editor with that
 * service's links, and the editor holds the typed texts and switches in local state until the
 * save. The save sends the service first and the links second, then closes with true, which makes
 * the list load again and the session configuration refresh.
 */
import { useState } from 'react';
import { IonIcon, IonToggle } from '../../ui/ionic';
import { checkmarkOutline, chevronBack } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { fa, money, num0, SEP, toInt, withUnit } from '../../core/fmt';
import { SessionScope } from '../../core/session';
import { moneyRefusal, moneyOf, typedNumber } from '../../core/numbers';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { BusyButton } from '../../ui/buttons';
import { Loader } from '../../ui/loading';
import { MoneyField } from '../../ui/fields';
import { PageList, Panel, SectionTitle } from '../../ui/layout';
import { guard, toast } from '../../ui/feedback';
import { RoleActions } from '../common/account';
import { TextBox } from '../staff/staff_requests';
import './prices_page.css';


/**
 * Tests that the key is present, not its value: a key holding null or 0 still counts, which a
 * plain truth test would miss.
 */
const has = (m: JsonMap, key: string) => Object.prototype.hasOwnProperty.call(m, key);

/** "active" counts only when it reads as 1. */
const isActive = (link: JsonMap) => toInt(link['active']) === 1;

/** The links of one service, in answer order. */
function linksOf(links: readonly JsonMap[], service: JsonMap): JsonMap[] {
  const id = toInt(service['id']);
  return links.filter((l) => toInt(l['service_id']) === id);
}

/** The second line of a service row: duration, number of active masters, and whether some master has an own price. */
function serviceLine(service: JsonMap, links: readonly JsonMap[]): string {
  const mine = linksOf(links, service);
  // The two facts use different sets of links: the count takes active ones, while the own-price
  // note looks at all of the service's links. With three links, two active and the third inactive
  // but priced, the line shows 2 masters and the note. A price of 0 counts as an own price too;
  // null does not.
  const active = mine.filter(isActive).length;
  const own = mine.some((l) => l['price'] != null);
  return withUnit(fa(service['duration']), 'دقیقه') + SEP + withUnit(fa(active), 'استاد') + (own ? SEP + 'قیمت اختصاصی دارد' : '');
}

// ---------------------------------------------------------------------------------------------
// The list

/** The services tab: every service with its base price, duration and masters; a row opens its editor. */
export function PricesPage() {
  // Serves as the Loader's idKey, so raising it after a save asks for a new load.
  const [reloadTick, setReloadTick] = useState(0);
  const alive = useAlive();

  // The links are narrowed to the tapped service before the editor gets them, so the editor can
  // look a link up by master id alone.
  const open = async (service: JsonMap, staff: JsonMap[], links: JsonMap[]) => {
    const saved = await pushPage<boolean>((close) => (
      <ServicePriceEditor service={service} staff={staff} links={linksOf(links, service)} close={close} />
    ));
    // Leaving the editor without a completed save gives something other than true, and the list
    // then stays as it was loaded.
    if (saved !== true || !alive()) return;
    setReloadTick((t) => t + 1);
    // every screen that reads the catalogue shows the new prices; a failure here is not the admin's concern
    SessionScope.read()
      .loadConfig()
      .catch(() => {});
  };

  return (
    <PageFrame title="خدمات و قیمت‌ها" actions={<RoleActions />} back={false}>
      <Loader<JsonMap>
        idKey={reloadTick}
        load={async () => asMap(await Api.I.get('/admin/staff-services'))}
        builder={(data, reload) => {
          const services = asMaps(data['services']);
          const staff = asMaps(data['staff']);
          const links = asMaps(data['links']);
          return (
            <PageList onRefresh={reload}>
              <PricesNote />
              {services.map((s, i) => (
                <div key={i} className="pc-item">
                  <ServiceRow service={s} links={links} onTap={() => void open(s, staff, links)} />
                </div>
              ))}
            </PageList>
          );
        }}
      />
    </PageFrame>
  );
}

function PricesNote() {
  return <div className="pc-note">هر تغییر قیمت بلافاصله در سایت و اپ اعمال می‌شود.</div>;
}

function ServiceRow({ service, links, onTap }: { service: JsonMap; links: JsonMap[]; onTap: () => void }) {
  return (
    <Panel padding={14} onTap={onTap}>
      <div className="tl-service-row pc-row">
        <div className="pc-row-main">
          <div data-name="" className="tl-one-line pc-name">
            {str(service['name'])}
          </div>
          <div data-line="" className="tl-one-line pc-line">
            {serviceLine(service, links)}
          </div>
        </div>
        <div data-price="" className="pc-price">
          {money(service['price'])}
        </div>
        <IonIcon icon={chevronBack} aria-hidden="true" className="pc-chevron" />
      </div>
    </Panel>
  );
}

// ---------------------------------------------------------------------------------------------
// The editor

/** The service's link for one master, if it has one. */
const linkOf = (links: readonly JsonMap[], staffId: number) => links.find((l) => toInt(l['staff_id']) === staffId);

/** The links the editor sends back: one per master of the list, in its order. */
function linksBody(
  serviceId: number,
  staff: readonly JsonMap[],
  links: readonly JsonMap[],
  active: Readonly<Record<number, boolean>>,
  prices: Readonly<Record<number, string>>,
): JsonMap[] {
  // Every master of the list gets an entry, linked or not, and switched-off ones go as inactive.
  // Say service 5 has masters 1 and 2, and just master 1 is linked and on, with duration 30, share
  // 40 and no typed price: the result is master 1 active with price null, 30 and 40, and master 2
  // inactive with three nulls. Duration and share have no field in the editor, so they are copied
  // from the link to survive the save.
  return staff.map((m) => {
    const id = toInt(m['id']);
    const link = linkOf(links, id);
    // Trimming makes a field of spaces equal to an empty one: both send null, meaning no own
    // price, whereas a typed 0 goes through moneyOf.
    const typed = (prices[id] ?? '').trim();
    return {
      staff_id: id,
      service_id: serviceId,
      active: active[id] === true,
      price: typed === '' ? null : moneyOf(typed),
      duration: link?.['duration'] ?? null,
      share_pct: link?.['share_pct'] ?? null,
    };
  });
}

/** Minutes as typed ("۴۵", "45٫5" as 46); nothing when it does not read as a number ("۹۰ دقیقه", "4 5"). */
export function typedMinutes(text: string): number | undefined {
  // Unreadable text stays undefined instead of turning into 0, because the save stops on
  // undefined.
  const n = typedNumber(text);
  return n === undefined ? undefined : toInt(n);
}

export interface ServicePriceEditorProps {
  service: JsonMap;
  /** Every master that can be linked, in the answer's order. */
  staff: JsonMap[];
  /** This service's links, in the answer's order. */
  links: JsonMap[];
  /**
   * Called with true after both requests have succeeded.
   */
  close: (saved?: boolean) => void;
}

/** One service's base price, duration, material cost, and which masters perform it at what price. */
export function ServicePriceEditor({ service, staff, links, close }: ServicePriceEditorProps) {
  const alive = useAlive();
  // Whether the service carries this key decides three things together: the field is drawn, its
  // text is checked, and the value is sent. A service without the key never gets one from here.
  const withMaterial = has(service, 'material_cost');
  // The initial values are read on the first render; later renders keep what has been typed.
  const [priceC, setPriceC] = useState(() => num0(service['price']));
  const [durC, setDurC] = useState(() => String(toInt(service['duration'])));
  // A cost below 1 starts as an empty field, not as a zero.
  const [matC, setMatC] = useState(() => (toInt(service['material_cost']) < 1 ? '' : num0(service['material_cost'])));
  const [staffActive, setStaffActive] = useState<Record<number, boolean>>(() => {
    const m: Record<number, boolean> = {};
    for (const s of staff) {
      const id = toInt(s['id']);
      const link = linkOf(links, id);
      // A master without a link starts switched off, just like one whose link is inactive.
      m[id] = link != null && isActive(link);
    }
    return m;
  });
  const [staffPriceC, setStaffPriceC] = useState<Record<number, string>>(() => {
    const m: Record<number, string> = {};
    for (const s of staff) {
      const id = toInt(s['id']);
      const link = linkOf(links, id);
      // Empty text stands for no own price, so an existing price of 0 is shown as a number to keep
      // the two apart.
      m[id] = link == null || link['price'] == null ? '' : num0(link['price']);
    }
    return m;
  });

  // All checks come before the first request, so a refused field leaves the server's data
  // untouched.
  const save = async () => {
    const id = toInt(service['id']);
    const minutes = typedMinutes(durC);
    if (minutes === undefined) {
      toast('مدت خدمت را به دقیقه و با عدد وارد کنید.', true);
      return;
    }
    // Own prices are checked for all masters, including those switched off, since their prices are
    // sent as well. An undrawn material cost goes in as empty text.
    const refused = moneyRefusal(
      ['قیمت پایه', priceC],
      ['هزینه مواد مصرفی', withMaterial ? matC : ''],
      ...staff.map((m) => ['قیمت اختصاصی ' + str(m['name']), staffPriceC[toInt(m['id'])] ?? ''] as const),
    );
    if (refused) {
      toast(refused, true);
      return;
    }
    const body: JsonMap = { price: moneyOf(priceC), duration: minutes };
    if (withMaterial) body['material_cost'] = moneyOf(matC);
    // An answer without a body is still a saved service: only a failure stops the links.
    const patched = await guard(alive, async () => {
      await Api.I.patch(`/admin/e/services/${id}`, body);
      return true;
    });
    // The links are not sent when the service was refused or the page has gone.
    if (patched !== true || !alive()) return;
    // If this second request fails, the service is already changed, but the editor stays open with
    // its texts. Pressing save again repeats both requests with full values, not differences. The
    // success message hangs on this request because it completes the save.
    const put = await guard(
      alive,
      async () => {
        await Api.I.put('/admin/staff-services', { links: linksBody(id, staff, links, staffActive, staffPriceC) });
        return true;
      },
      { ok: 'قیمت‌ها ذخیره شد و همه‌جا اعمال شد.' },
    );
    if (put === true && alive()) close(true);
  };

  return (
    <PageFrame title={str(service['name'])}>
      <div className="tl-price-editor pc-editor">
        <div className="pc-pair">
          <div className="pc-base">
            <MoneyField label="قیمت پایه" value={priceC} onChange={setPriceC} />
          </div>
          <div className="pc-duration" data-duration="">
            <TextBox
              label="مدت"
              value={durC}
              onChange={setDurC}
              ltr
              inputMode="numeric"
              end={<span className="pc-unit">دقیقه</span>}
            />
          </div>
        </div>
        {withMaterial && (
          <div data-material="">
            <MoneyField label="هزینه مواد مصرفی (دمپایی، حوله…)" value={matC} onChange={setMatC} />
            <div className="pc-material-hint">
              از مبلغ هر نوبت کم می‌شود و درصد آرایشگر از باقی‌مانده حساب می‌شود.
            </div>
          </div>
        )}
        <div>
          <SectionTitle title="قیمت هر استاد" />
          <div className="pc-masters-hint">
            خالی بگذارید تا قیمت پایه اعمال شود. تیک = این استاد این خدمت را انجام می‌دهد.
          </div>
        </div>
        {staff.map((m, i) => {
          // Switch and price are kept in separate maps under this id, so switching a master off
          // leaves the typed price in place.
          const id = toInt(m['id']);
          const name = str(m['name']);
          return (
            <Panel key={i} padding={12}>
              <div className="tl-master-row pc-master" data-staff={id}>
                <IonToggle
                  aria-label={name}
                  checked={staffActive[id] === true}
                  onIonChange={(e) => setStaffActive((a) => ({ ...a, [id]: e.detail.checked }))}
                />
                <div data-name="" className="pc-master-name">
                  {name}
                </div>
                <div className="pc-master-price">
                  <MoneyField
                    label="قیمت اختصاصی"
                    value={staffPriceC[id] ?? ''}
                    onChange={(t) => setStaffPriceC((p) => ({ ...p, [id]: t }))}
                  />
                </div>
              </div>
            </Panel>
          );
        })}
        <div className="pc-save">
          <BusyButton label="ذخیره و اعمال" icon={checkmarkOutline} onPressed={save} />
        </div>
      </div>
    </PageFrame>
  );
}
