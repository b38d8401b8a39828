/*
 * Runs a four-step salon booking: pick a service, a master, a day and time, then check the price
 * and pay. BookingFlow keeps its choices in one mutable record, and each step writes its choice
 * there before starting the load that depends on it: days, then slots, then the quote. Numbered
 * tickets drop answers that arrive after the choice has moved on. Submitting works out how the
 * deposit is paid, posts the booking, runs a payment if the answer asks for one, and shows
 * BookedPage before resetting or closing the wizard. The pure helpers at the top hold the price
 * and payment rules, and the review and the submit share payPlan so that the button text matches
 * what is done.
 */
import { useImperativeHandle, useReducer, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner, IonTextarea, IonToggle } from '../../ui/ionic';
import {
  arrowBack,
  calendarClearOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  cutOutline,
  hourglassOutline,
  informationCircleOutline,
  people,
  pricetagOutline,
  refreshOutline,
} from 'ionicons/icons';
import { Api, ApiError, asMap, asMaps, filledMap, isMap, str } from '../../core/api';
import { compact, diffDays, en, fa, jlong, joinParts, jParts, money, pct, SEP, time5, toInt, weekday, withUnit } from '../../core/fmt';
import { choosePayMethod, payExtras, runPayment } from '../../core/pay';
import { type Session, SessionScope } from '../../core/session';
import { hexColor } from '../../core/theme';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { useLayer } from '../../ui/nav/layer';
import { Avatar } from '../../ui/avatar';
import { BusyButton } from '../../ui/buttons';
import { ChoiceChip } from '../../ui/choices';
import { EmptyState, ErrorView } from '../../ui/loading';
import { failureMessage, toast } from '../../ui/feedback';
import { KV } from '../../ui/values';
import { Panel } from '../../ui/layout';
import { cx } from '../../ui/style';
import './booking_flow.css';

/**
 * Server records stay untyped, so fields are read through toInt, str, isMap and asMap instead of
 * being used directly.
 */
type Rec = Record<string, unknown>;

/**
 * Shown on the any-master tile and returned by staffName for id 0, so the later steps and the
 * booked page use the same wording.
 */
const ANY_MASTER = 'اولین استاد آزاد';
/**
 * Indexed by the step number, so the order must match the views array in BookingFlow.
 */
const TITLES = ['انتخاب خدمت', 'انتخاب استاد', 'انتخاب زمان', 'تایید و پرداخت'];

// The Jalali month's name of a day: the word after the day number of its long form.
const monthName = (date: string) => jlong(date, false).split(' ').slice(1).join(' ');


// ---------------------------------------------------------------------------
// Prices, slot groups, the review rows and the payment decision (pure, shared with the tests)

/** Price text of a catalogue service: a range when the service has one, else its price. */
export function priceRange(svc: Rec): string {
  // Both bounds are needed for a range. With 200000 and 350000 the text is a range; with 200000
  // and 200000, or with a lower bound of 0, the plain price is shown.
  const from = toInt(svc['price_from']);
  const to = toInt(svc['price_to']);
  if (from >= 1 && to > from) return 'از ' + compact(from) + ' تا ' + compact(to);
  return money(svc['price']);
}

/**
 * Price of the any-master choice. A "price_from" below 1 means the service has no range,
 * so the plain price is used (as in `priceRange`) instead of advertising "from 0".
 */
export function priceFor(svc: Rec | undefined): number {
  // Without a service the result is 0, so callers need no check of their own.
  if (!svc) return 0;
  const from = svc['price_from'];
  if (from !== undefined && from !== null && toInt(from) >= 1) return toInt(from);
  return toInt(svc['price']);
}

/**
 * One block of times on the time step; the name is both its heading and its React key, so names
 * must stay distinct.
 */
export interface SlotGroup {
  name: string;
  slots: Rec[];
}

/** Slots split into morning, afternoon and evening, in the server's order within each group. */
export function slotGroups(slots: Rec[]): SlotGroup[] {
  // The positions matter: the loop below picks a group by index 0, 1 or 2, and the screen shows
  // them in this order.
  const groups: SlotGroup[] = [
    { name: 'صبح', slots: [] },
    { name: 'ظهر و عصر', slots: [] },
    { name: 'شب', slots: [] },
  ];
  for (const slot of slots) {
    const parts = str(slot['time']).split(':');
    // Minutes since midnight: "13:30" gives 13 * 60 + 30 = 810, and a time without a minute part,
    // such as "13", gives 780.
    const minutes = toInt(parts[0]) * 60 + (parts.length >= 2 ? toInt(parts[1]) : 0);
    // The limits are noon (720) and 18:00 (1080), and each belongs to the later group: 11:59 is
    // 719 and goes to the first, 12:00 to the second, 18:00 to the third.
    groups[minutes < 720 ? 0 : minutes < 1080 ? 1 : 2].slots.push(slot);
  }
  // Empty groups are dropped so no heading stands without times; no slots at all gives an empty
  // list, for which the time step shows its empty state.
  return groups.filter((g) => g.slots.length > 0);
}

export interface ReviewRow {
  label: string;
  value: string;
  /**
   * Read by the review step: "ok" and "accent" set the tone, "bold" and "accent" make the value
   * bold, and "soft" sets a softer colour.
   */
  look?: 'bold' | 'ok' | 'accent' | 'soft';
}

/** The price rows of the review, from "قیمت" down, for one quote. */
export function reviewRows(quote: Rec): ReviewRow[] {
  // A promo object in the quote is the sign that the code was accepted; without it the promo share
  // is 0 and its row is left out.
  const promo = isMap(quote['promo']) ? quote['promo'] : undefined;
  const promoOff = promo ? toInt(promo['discount']) : 0;
  // The quote's discount includes the promo's part, so the club's share is what remains: 50000 in
  // all with a promo of 20000 leaves 30000. Showing the whole discount here would count the promo
  // twice in the list.
  const clubOff = toInt(quote['discount']) - promoOff;
  const total = toInt(quote['total']);
  const deposit = toInt(quote['deposit']);
  const rows: ReviewRow[] = [{ label: 'قیمت', value: money(quote['price']) }];
  // A club share of zero or less gets no row, while an accepted promo gets one whatever its
  // amount.
  if (clubOff > 0) {
    rows.push({ label: 'تخفیف باشگاه VIP (' + pct(quote['discount_pct']) + ')', value: '− ' + money(clubOff), look: 'ok' });
  }
  if (promo) rows.push({ label: 'کد تخفیف ' + str(promo['code']), value: '− ' + money(promoOff), look: 'ok' });
  rows.push({ label: 'مبلغ کل', value: money(total), look: 'bold' });
  // With a total of 400000, a deposit of 100000 is labelled as a prepayment, while a deposit of
  // 400000 is labelled as paying the whole amount online.
  if (deposit > 0) {
    rows.push({
      label: deposit < total ? 'پیش‌پرداخت لازم' : 'پرداخت آنلاین (کل مبلغ)',
      value: money(deposit),
      look: 'accent',
    });
  }
  // The counterpart of the deposit row: for whole amounts exactly one of the two is added, and
  // this one says that payment takes place in the salon.
  if (deposit < 1) rows.push({ label: 'پرداخت', value: 'در سالن', look: 'soft' });
  return rows;
}

/**
 * At most one of gateway and sheetTitle is set: the first when there is nothing to ask, the second
 * when the client must choose. Both are absent when no gateway is needed.
 */
export interface PayPlan {
  /** a bank gateway must be used */
  needGateway: boolean;
  /** the gateway taken without asking (exactly one configured) */
  gateway?: string;
  /** the title of the payment-method sheet, when it has to ask */
  sheetTitle?: string;
  /** the submit button's label */
  label: string;
}

/** How the submit pays: from the quote's deposit and total, the wallet switch and balance, and the gateways. */
export function payPlan(p: { deposit: number; total: number; useWallet: boolean; wallet: number; gateways: Rec[] }): PayPlan {
  // The wallet counts only when it covers the whole deposit. With a deposit of 100000, a balance
  // of 80000 still leads to a gateway, and a balance of exactly 100000 does not.
  const coveredByWallet = p.useWallet && p.wallet >= p.deposit;
  // A deposit below 1 needs no gateway, whatever the wallet switch says.
  const needGateway = p.deposit >= 1 && !coveredByWallet;
  const label = needGateway ? 'پرداخت ' + money(p.deposit) + ' و ثبت نوبت' : 'ثبت نهایی نوبت';
  if (!needGateway) return { needGateway, label };
  // Only a single gateway is taken silently; any other number, including none, goes on to the
  // payment sheet.
  if (p.gateways.length === 1) return { needGateway, gateway: str(p.gateways[0]['id']), label };
  return { needGateway, sheetTitle: p.deposit < p.total ? 'پرداخت پیش‌پرداخت' : 'پرداخت مبلغ نوبت', label };
}

// ---------------------------------------------------------------------------
// The wizard

/** What the client shell reaches through the wizard's ref. */
export interface BookingFlowState {
  /**
   * The reset offered here is the plain one, which keeps the promo code; the variant used after a
   * booking stays inside the wizard.
   */
  reset(): void;
  back(): void;
  submit(): Promise<void>;
}

export interface BookingFlowProps {
  /** true as the client shell's tab */
  embedded: boolean;
  /** a service chosen beforehand: the wizard opens at the master step */
  serviceId?: number;
  /** called after a booking made in the embedded wizard */
  onBooked?: () => void;
  /** closes a pushed wizard; by default the page the wizard is drawn in */
  close?: (result?: boolean) => void;
  ref?: Ref<BookingFlowState>;
}

/**
 * Everything the four steps share. A quote and a quoteFailure that are both undefined on the
 * review step mean the quote is still loading, so a load must end by setting one of them unless a
 * newer one has replaced it.
 */
interface FlowData {
  step: number;
  serviceId?: number;
  /**
   * 0 stands for any master and is sent to the server as it is.
   */
  staffId: number;
  categoryId?: number;
  pickedDate?: string;
  /**
   * Cleared whenever days or slots are reloaded, so a chosen time belongs to the slot list on
   * screen.
   */
  pickedTime?: string;
  dayList: Rec[];
  slotList: Rec[];
  loadingDays: boolean;
  loadingSlots: boolean;
  quote?: Rec;
  /** what failed the last quote load: the review then shows the error view with its retry */
  quoteFailure?: string;
  /**
   * The text being typed. It takes effect only when applyPromo turns it into appliedCode, which is
   * the value sent with the quote.
   */
  promoInput: string;
  appliedCode: string;
  promoBusy: boolean;
  /**
   * Loaded together with the quote and used for the wallet balance.
   */
  profile?: Rec;
  payFromWallet: boolean;
  notesInput: string;
}

/** Opens the wizard as a page of its own at the master step; it closes with true after a booking. */
export function pushBookingFlow(serviceId: number): Promise<boolean | undefined> {
  return pushPage<boolean>((close) => <BookingFlow embedded={false} serviceId={serviceId} close={close} />);
}

/**
 * The state lives in a ref, not in useState, because the loads and the submit go on across awaits
 * and must see the current choices, not those of the render that started them.
 */
export function BookingFlow({ embedded, serviceId, onBooked, close, ref }: BookingFlowProps) {
  const session = SessionScope.of();
  const alive = useAlive();
  const layer = useLayer();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The initial value counts only on the first render: a serviceId prop that changes later does
  // not move an open wizard to another service.
  const st = useRef<FlowData>({
    step: serviceId !== undefined ? 1 : 0,
    serviceId,
    staffId: 0,
    dayList: [],
    slotList: [],
    loadingDays: false,
    loadingSlots: false,
    promoInput: '',
    appliedCode: '',
    promoBusy: false,
    payFromWallet: false,
    notesInput: '',
  });
  // Every load carries a ticket; an answer whose ticket is no longer the latest belongs to a master,
  // day or review that is no longer chosen, and is dropped.
  const tickets = useRef({ days: 0, slots: 0, quote: 0 });
  // a pushed wizard closes its own page: through `close` when given, else through the page it is drawn in
  const closePage = close ?? ((r?: boolean) => layer.close(r));
  // Refreshed on each render, so a submit that ends much later calls the current callbacks and not
  // the ones it started with.
  const props = useRef({ embedded, onBooked, close: closePage });
  props.current = { embedded, onBooked, close: closePage };

  // A snapshot for drawing this render. Handlers that run after a set must read st.current, since
  // s still holds the old values.
  const s = st.current;
  // Takes effect on st.current at once, before the redraw, so a load called on the next line
  // already sees the patch. A key given as undefined overwrites the old value, which is how
  // choices are cleared.
  const set = (patch: Partial<FlowData>) => {
    st.current = { ...st.current, ...patch };
    rerender();
  };
  const read = (): Session => SessionScope.read();
  // Looked up by id on each call, so no copy of the service is kept in the state; undefined when
  // nothing is chosen or the session does not know the id.
  const svc = (): Rec | undefined => (st.current.serviceId === undefined ? undefined : read().service(st.current.serviceId) ?? undefined);
  // Rows whose master the session cannot find are left out, so each tile of the master step has a
  // record behind it.
  const svcStaff = (): Rec[] =>
    asMaps(svc()?.['staff']).filter((e) => read().staffById(toInt(e['staff_id'])) != null);

  /**
   * Back to the first step. The category and the promo code stay (the next quote asks with the code), but
   * not after a booking: the code went with that booking, and a new one starts without it or its error.
   */
  const reset = (booked = false) => {
    // Makes running loads outdated. Without this a late days answer could put a picked date back
    // into the cleared wizard. Since outdated loads also skip their own clean-up, the loading
    // flags are switched off in the patch below.
    tickets.current.days++;
    tickets.current.slots++;
    tickets.current.quote++;
    set({
      step: 0,
      serviceId: undefined,
      staffId: 0,
      pickedDate: undefined,
      pickedTime: undefined,
      quote: undefined,
      quoteFailure: undefined,
      notesInput: '',
      loadingDays: false,
      loadingSlots: false,
      ...(booked ? { appliedCode: '', promoInput: '' } : {}),
    });
  };

  // One step back, keeping the choices made: going from the review to the time step leaves the
  // day, the time and the slot list in place.
  const back = () => {
    const cur = st.current;
    // The first step of this wizard: 0 in general, 1 when a pushed wizard was opened with a
    // service. The test uses the serviceId prop, not the chosen service, so a wizard opened at the
    // service list can still return to it. Here a pushed wizard closes, and an embedded one stays
    // where it is.
    if (cur.step === 0 || (cur.step === 1 && !props.current.embedded && serviceId !== undefined)) {
      if (!props.current.embedded) props.current.close?.();
      return;
    }
    set({ step: cur.step - 1 });
  };

  // Shared by the days and slots loads. The caller passes whether its ticket is still the latest,
  // so an outdated load shows no error over the newer one.
  const failed = (e: unknown, current: boolean) => {
    if (alive() && current && e instanceof ApiError) toast(e.message, { error: true });
  };

  // Takes the day from the state, so callers must set pickedDate first; without a day nothing is
  // asked and no ticket is used.
  const loadSlots = async (): Promise<void> => {
    const { pickedDate, serviceId: sid, staffId } = st.current;
    if (!pickedDate) return;
    const ticket = ++tickets.current.slots;
    // The old time is dropped with the old list; otherwise a time from the previous day could be
    // carried to the review.
    set({ loadingSlots: true, slotList: [], pickedTime: undefined });
    try {
      const ans = await Api.I.get('/availability/slots', { service_id: sid, staff_id: staffId, date: pickedDate });
      if (!alive() || ticket !== tickets.current.slots) return;
      set({ slotList: asMaps(asMap(ans)['slots']) });
    } catch (e) {
      failed(e, ticket === tickets.current.slots);
    } finally {
      // This also runs after the early return above, so the ticket is checked again: an outdated
      // load must not switch off the progress mark of the one that replaced it.
      if (alive() && ticket === tickets.current.slots) set({ loadingSlots: false });
    }
  };

  // Loads the days for the chosen service and master, picks the first one with room and goes on to
  // its slots, so the time step opens with times already listed where possible.
  const loadDays = async (): Promise<void> => {
    const { serviceId: sid, staffId } = st.current;
    const ticket = ++tickets.current.days;
    // A slots load still running belongs to the old day list. Its ticket is made outdated here,
    // and because it will then not clear loadingSlots itself, the next line does so.
    tickets.current.slots++;
    set({ loadingDays: true, loadingSlots: false, dayList: [], slotList: [], pickedDate: undefined, pickedTime: undefined });
    try {
      const ans = await Api.I.get('/availability/days', { service_id: sid, staff_id: staffId, days: 21, from: read().today });
      if (!alive() || ticket !== tickets.current.days) return;
      // The answer may be a bare list or a map holding the list under "days".
      const days = Array.isArray(ans) ? asMaps(ans) : asMaps(asMap(ans)['days']);
      // Counts of 0, 0 and 3 pick the third day. When all are full, no day is picked, no slots are
      // asked for, and the empty state is shown.
      const first = days.find((d) => toInt(d['count']) >= 1);
      set({ dayList: days, pickedDate: first ? str(first['date']) : undefined });
      // Waiting here keeps loadingDays on until the slots have arrived too. The date must already
      // be in the state, which the line above sees to.
      if (first) await loadSlots();
    } catch (e) {
      failed(e, ticket === tickets.current.days);
    } finally {
      if (alive() && ticket === tickets.current.days) set({ loadingDays: false });
    }
  };

  // Prices the current choice with the applied code. Quote and profile are stored together, so the
  // review never shows a price while the wallet balance is still on its way; if either request
  // fails, the whole load counts as failed.
  const loadQuote = async (): Promise<void> => {
    const { serviceId: sid, staffId, appliedCode } = st.current;
    const ticket = ++tickets.current.quote;
    set({ quote: undefined, quoteFailure: undefined });
    try {
      // an empty quote is a failed load, never a price of nothing that could be booked
      const quote = filledMap(
        await Api.I.get('/my/bookings/quote', { service_id: sid, staff_id: staffId, promo_code: appliedCode || undefined }),
      );
      const profile = asMap(await Api.I.get('/my/profile'));
      if (!alive() || ticket !== tickets.current.quote) return;
      // The wallet switch goes back to off with each new quote, including after a promo change, so
      // the client turns it on for the amount now shown.
      set({ quote, profile, payFromWallet: false });
    } catch (e) {
      // in place of a progress mark that would never end: the reason, and a retry
      if (alive() && ticket === tickets.current.quote) set({ quoteFailure: failureMessage(e) });
    }
  };

  // One button both applies and removes a code, and the choice depends on the text in the field.
  // The new price comes from asking for the quote again, not from a calculation here.
  const applyPromo = async (): Promise<void> => {
    const cur = st.current;
    const text = en(cur.promoInput).trim().toUpperCase();
    const hasPromo = isMap(cur.quote?.['promo']);
    // With an accepted code and the same text still in the field, the tap removes it. Different
    // text replaces it, and without an accepted promo the text is tried as typed, so a refused
    // code can be sent again. Clearing the field and tapping also removes the code.
    const code = !hasPromo || text !== cur.appliedCode ? text : '';
    // Set before loadQuote, which reads appliedCode from the state.
    set({ appliedCode: code, promoInput: code === '' ? '' : cur.promoInput, promoBusy: true });
    try {
      await loadQuote();
    } finally {
      if (alive()) set({ promoBusy: false });
    }
  };

  // Books in this order: settle the gateway, post the booking, run the payment if the answer has
  // one, show the result, then leave. Each await is followed by an alive check, because the wizard
  // may have been closed in the meantime.
  const submit = async (): Promise<void> => {
    const cur = st.current;
    const quote = cur.quote ?? {};
    const gateways = read().gateways;
    // The same inputs as in the review step, so the button's text and the action agree.
    const plan = payPlan({
      deposit: toInt(quote['deposit']),
      total: toInt(quote['total']),
      useWallet: cur.payFromWallet,
      wallet: toInt(cur.profile?.['wallet']),
      gateways,
    });
    try {
      let gateway = plan.gateway ?? '';
      if (plan.needGateway && plan.gateway === undefined) {
        const choice = await choosePayMethod(toInt(quote['deposit']), gateways, 0, { title: plan.sheetTitle });
        // Nothing has been posted yet, so a closed sheet or an empty choice just returns to the
        // review with everything kept.
        if (!alive() || !choice || !('gateway' in choice) || choice.gateway === '') return;
        gateway = choice.gateway;
      }
      const body: Rec = {
        service_id: cur.serviceId,
        staff_id: cur.staffId,
        date: cur.pickedDate,
        time: cur.pickedTime,
        notes: cur.notesInput.trim(),
        use_wallet: cur.payFromWallet,
      };
      // Sent only when the quote accepted the code; a refused one stays in appliedCode but is left
      // out of the booking.
      if (isMap(quote['promo'])) body['promo_code'] = cur.appliedCode;
      // The gateway is an empty string when the plan needs none.
      Object.assign(body, payExtras(gateway));
      const ans = asMap(await Api.I.post('/my/bookings', body));
      if (!alive()) return;
      const appt = asMap(ans['appointment']);
      // An answer without a payment leaves nothing to pay online, so it counts as paid and the
      // booked page does not show the held state.
      let paid = true;
      if (isMap(ans['payment'])) paid = await runPayment(alive, ans['payment']);
      if (!alive()) return;
      // what was booked, for whatever the answer leaves out
      const sent: BookedSent = {
        service: str(svc()?.['name']),
        staff: staffName(cur.staffId),
        date: cur.pickedDate ?? '',
        time: cur.pickedTime ?? '',
      };
      // Waits until the client closes the booked page. The names and times in sent were gathered
      // before this, since the reset below clears the choices they come from.
      await pushPage<void>((closeBooked) => <BookedPage appt={appt} paid={paid} sent={sent} close={() => closeBooked()} />);
      if (!alive()) return;
      // As a tab the wizard stays and must be emptied before the shell is told; as a page it
      // closes with true, which becomes the result of pushBookingFlow.
      if (props.current.embedded) {
        reset(true);
        props.current.onBooked?.();
      } else {
        props.current.close?.(true);
      }
    } catch (e) {
      if (!alive()) return;
      if (e instanceof ApiError) {
        toast(e.message, { error: true });
        // Someone else took the time first. The wizard returns to the time step and reloads the
        // same day, which also clears the taken time; service, master, day and notes stay.
        if (e.code === 'tl_slot_taken') {
          set({ step: 2 });
          void loadSlots();
        }
      } else {
        // never leave the button spinning on an unexpected failure, and say what happened
        toast('خطای غیرمنتظره: ' + String(e), { error: true });
      }
    }
  };

  // Without a dependency list the handle is rebuilt on each render. The arrow around reset keeps
  // an argument from the caller from being taken as the booked flag.
  useImperativeHandle(ref, () => ({ reset: () => reset(), back, submit }));

  // Id 0 has no staff record, so it is answered before the lookup. The submit above may use this
  // constant because it runs only after the render has defined it.
  const staffName = (id: number) => (id === 0 ? ANY_MASTER : str(read().staffById(id)?.['name']));

  // -- step 0: services
  const servicesStep = (): ReactNode => {
    const services = asMaps(session.catalog['services']);
    if (services.length === 0) return <EmptyState icon={cutOutline} title="خدمتی برای رزرو آنلاین تعریف نشده است" />;
    // Categories without a service are left out, so no chip leads to an empty list.
    const cats = session.categories.filter((c) => services.some((x) => toInt(x['cat_id']) === toInt(c['id'])));
    const shown = s.categoryId === undefined ? services : services.filter((x) => toInt(x['cat_id']) === s.categoryId);
    return (
      <div className="bk-col">
        <div className="tl-chips bk-cats">
          <Choice label="همه" selected={s.categoryId === undefined} onTap={() => set({ categoryId: undefined })} />
          {cats.map((c) => (
            <Choice
              key={str(c['id'])}
              label={str(c['name'])}
              selected={s.categoryId === toInt(c['id'])}
              onTap={() => set({ categoryId: toInt(c['id']) })}
            />
          ))}
        </div>
        <div className="bk-services">
          {shown.map((x) => (
            <Panel key={str(x['id'])} onTap={() => set({ serviceId: toInt(x['id']), staffId: 0, step: 1 })}>
              <div className="bk-row">
                <div className="bk-svc-bar" style={{ '--bk-svc': hexColor(str(x['color']), 'var(--tl-accent)') } as CSSProperties} />
                <div className="bk-grow">
                  <div className="bk-name">{str(x['name'])}</div>
                  <div className="bk-sub-faint">
                    {withUnit(fa(toInt(x['duration'])), 'دقیقه') + (x['club_eligible'] === true ? SEP + 'شامل تخفیف VIP' : '')}
                  </div>
                </div>
                <div className="bk-price">{priceRange(x)}</div>
              </div>
            </Panel>
          ))}
        </div>
      </div>
    );
  };

  // -- step 1: masters
  const pickMaster = (id: number) => {
    // The master is stored first because loadDays reads it from the state. The step changes at
    // once, and the days box shows its progress mark meanwhile.
    set({ staffId: id, step: 2 });
    void loadDays();
  };
  const mastersStep = (): ReactNode => {
    const service = svc();
    if (!service) return null;
    return (
      <div className="bk-scroll bk-masters">
        <div>
          <div className="bk-service-name">{str(service['name'])}</div>
          <div className="bk-service-time">{withUnit(fa(toInt(service['duration'])), 'دقیقه')}</div>
        </div>
        <MasterTile
          lead={
            <div className="bk-anyone">
              <IonIcon icon={people} className="bk-anyone-icon" />
            </div>
          }
          name="فرقی نمی‌کند"
          sub={ANY_MASTER}
          price={'از ' + compact(priceFor(service))}
          onTap={() => pickMaster(0)}
        />
        {svcStaff().map((e) => {
          // The list was already filtered to known masters, so the empty record only covers the
          // lookup's possible null.
          const m = read().staffById(toInt(e['staff_id'])) ?? {};
          // the master's own colour, else the avatar's own (the accent)
          const color = hexColor(str(m['color']), '');
          return (
            <MasterTile
              key={str(e['staff_id'])}
              lead={<Avatar name={str(m['name'])} avatarUrl={str(m['avatar'])} color={color || undefined} size={44} />}
              name={str(m['name'])}
              sub={str(m['title'])}
              price={money(e['price'])}
              onTap={() => pickMaster(toInt(m['id']))}
            />
          );
        })}
      </div>
    );
  };

  // -- step 2: day and time
  const timeStep = (): ReactNode => {
    const service = svc();
    const today = session.today;
    // Without a picked day or slots there are no groups, and the empty state takes their place.
    const groups = s.pickedDate && s.slotList.length > 0 ? slotGroups(s.slotList) : [];
    return (
      <div className="bk-col">
        <div className="bk-time-head">
          <div className="bk-time-what">
            {joinParts(str(service?.['name']), staffName(s.staffId))}
          </div>
          <IonButton fill="clear" size="small" title="به‌روزرسانی" aria-label="به‌روزرسانی" onClick={() => void loadDays()}>
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        </div>
        <div className="bk-days-box">
          {s.loadingDays ? (
            <div className="bk-days-wait">
              <IonSpinner aria-label="در حال بارگذاری" />
            </div>
          ) : (
            <div className="tl-days bk-days">
              {s.dayList.map((d, i) => {
                const date = str(d['date']);
                // Full days stay in the row but cannot be tapped, so the dates run on without gaps
                // from missing days.
                const full = toInt(d['count']) < 1;
                // A record without a date is never marked as picked.
                const picked = date !== '' && date === s.pickedDate;
                const parts = jParts(date);
                let label = '';
                // A shorter text is not a full date, so it gets an empty label and is not handed
                // to the date helpers used here.
                if (date.length >= 10) {
                  const rel = diffDays(today, date);
                  // A difference of 0 is today and 1 is tomorrow; other days show their weekday.
                  label = rel === 0 ? 'امروز' : rel === 1 ? 'فردا' : weekday(date);
                }
                return (
                  <button
                    key={date || i}
                    type="button"
                    className="tl-day bk-day"
                    data-date={date}
                    aria-pressed={picked}
                    disabled={full}
                    onClick={() => {
                      if (full) return;
                      // The day must be in the state before loadSlots, which reads it there and
                      // clears the old time.
                      set({ pickedDate: date });
                      void loadSlots();
                    }}
                  >
                    <div className="bk-day-word">{label}</div>
                    <div className="bk-day-num">{parts ? fa(parts[2]) : ''}</div>
                    <div className="bk-day-word">{parts ? monthName(date) : ''}</div>
                  </button>
                );
              })}
            </div>
          )}
        </div>
        <div className="bk-rule" />
        <div className="bk-slots">
          {s.loadingSlots ? (
            <div className="bk-wait">
              <IonSpinner aria-label="در حال بارگذاری" />
            </div>
          ) : groups.length > 0 ? (
            groups.map((g) => (
              <div key={g.name}>
                <div className="bk-group">{g.name}</div>
                <div className="bk-wrap">
                  {g.slots.map((slot, i) => {
                    // The server's own text is kept as the picked time and sent back on submit;
                    // time5 shapes only the label. Comparing by the raw text also keeps the
                    // selection mark right.
                    const t = str(slot['time']);
                    return (
                      <Choice
                        key={t + i}
                        className="tl-slot"
                        label={time5(t)}
                        selected={s.pickedTime === t}
                        onTap={() => set({ pickedTime: t })}
                      />
                    );
                  })}
                </div>
              </div>
            ))
          ) : (
            <EmptyState
              icon={calendarClearOutline}
              title={s.loadingDays ? '' : 'زمان آزادی پیدا نشد'}
              sub={s.dayList.length > 0 ? 'روز دیگری را انتخاب کنید یا استاد دیگری را امتحان کنید.' : undefined}
            />
          )}
        </div>
        <div className="bk-foot">
          <IonButton
            expand="block"
            disabled={!s.pickedTime}
            onClick={() => {
              // loadQuote clears the previous quote before its first await, so returning here with
              // another time shows the progress mark and not the old price.
              set({ step: 3 });
              void loadQuote();
            }}
          >
            {s.pickedTime
              ? 'ادامه — ' + jlong(s.pickedDate ?? '', false) + ' ساعت ' + fa(s.pickedTime)
              : 'یک زمان انتخاب کنید'}
          </IonButton>
        </div>
      </div>
    );
  };

  // -- step 3: review
  const reviewStep = (): ReactNode => {
    // Failure is tested before the missing quote, since both have no quote; the other way round
    // the progress mark would hide the error and its retry.
    if (!s.quote && s.quoteFailure !== undefined) {
      return <ErrorView message={s.quoteFailure} onRetry={() => void loadQuote()} />;
    }
    if (!s.quote) {
      return (
        <div className="bk-wait">
          <IonSpinner aria-label="در حال بارگذاری" />
        </div>
      );
    }
    const quote = s.quote;
    const service = svc();
    const promo = isMap(quote['promo']) ? quote['promo'] : undefined;
    const wallet = toInt(s.profile?.['wallet']);
    // Worked out again on each render, so the wallet switch changes the button's text at once:
    // with a deposit of 100000 and a balance of 150000, turning it on removes the amount from the
    // label.
    const plan = payPlan({
      deposit: toInt(quote['deposit']),
      total: toInt(quote['total']),
      useWallet: s.payFromWallet,
      wallet,
      gateways: session.gateways,
    });
    // Shown only when the quote has no accepted promo, so an error and a success note do not
    // appear together.
    const promoError = str(quote['promo_error']);
    const terms = str(session.policies['cancel_terms']);
    // "bold" and "soft" have no tone; the row handles them through weight and colour.
    const lookTone = (look: ReviewRow['look']) => (look === 'ok' ? 'ok' : look === 'accent' ? 'accent' : undefined);
    return (
      <div className="tl-review-step bk-scroll bk-review">
        <Panel>
          <div className="tl-review">
            <KV label="خدمت" value={str(service?.['name'])} bold />
            <KV label="استاد" value={staffName(s.staffId)} />
            <KV
              label="زمان"
              value={weekday(s.pickedDate ?? '') + ' ' + jlong(s.pickedDate ?? '') + ' — ساعت ' + fa(s.pickedTime ?? '')}
            />
            <KV label="مدت" value={withUnit(fa(toInt(quote['duration'])), 'دقیقه')} />
            <div className="bk-review-rule" />
            {reviewRows(quote).map((r) => (
              <KV
                key={r.label}
                label={r.label}
                value={r.value}
                bold={r.look === 'bold' || r.look === 'accent'}
                tone={lookTone(r.look)}
                color={r.look === 'soft' ? 'var(--tl-text-soft)' : undefined}
              />
            ))}
          </div>
        </Panel>
        {wallet > 0 && (
          <Panel>
            <div className="bk-row">
              <div className="bk-fill">
                <div className="bk-name">پرداخت از کیف پول</div>
                <div className="bk-sub">{'موجودی: ' + money(wallet)}</div>
              </div>
              <IonToggle
                aria-label="پرداخت از کیف پول"
                checked={s.payFromWallet}
                onIonChange={(e) => set({ payFromWallet: e.detail.checked })}
              />
            </div>
          </Panel>
        )}
        <div>
          <div className="bk-promo-row">
            <IonIcon icon={pricetagOutline} className="bk-promo-icon" />
            <IonInput
              className="tl-promo bk-promo"
              label="کد تخفیف (اختیاری)"
              labelPlacement="floating"
              fill="outline"
              dir="ltr"
              autocapitalize="characters"
              value={s.promoInput}
              onIonInput={(e) => set({ promoInput: String(e.detail.value ?? '') })}
            />
            {s.promoBusy ? (
              <IonSpinner className="bk-promo-wait" />
            ) : (
              <IonButton fill="clear" onClick={() => void applyPromo()}>
                {promo ? 'حذف' : 'اعمال'}
              </IonButton>
            )}
          </div>
          {promo ? (
            <div className="bk-promo-note">{str(promo['label']) + ' اعمال شد'}</div>
          ) : promoError !== '' ? (
            <div className="bk-promo-note bk-promo-refused">{promoError}</div>
          ) : null}
        </div>
        <IonTextarea
          className="tl-notes"
          label="توضیحات برای استاد (اختیاری)"
          labelPlacement="floating"
          fill="outline"
          rows={2}
          enterkeyhint="enter"
          value={s.notesInput}
          onIonInput={(e) => set({ notesInput: String(e.detail.value ?? '') })}
        />
        {terms !== '' && (
          <div className="bk-terms">
            <IonIcon icon={informationCircleOutline} className="bk-terms-icon" />
            <div>{terms}</div>
          </div>
        )}
        <BusyButton label={plan.label} icon={checkmarkCircleOutline} onPressed={submit} />
      </div>
    );
  };

  // Same order as TITLES. These are called as plain functions, not drawn as components, and only
  // the current one runs, so a hook inside one would change the hook order between steps.
  const views = [servicesStep, mastersStep, timeStep, reviewStep];
  // Hidden only where back would do nothing: on the first step of the embedded wizard.
  const showBack = !(embedded && s.step === 0);

  return (
    <PageFrame
      title={TITLES[s.step]}
      scroll={false}
      back={false}
      leading={
        showBack ? (
          <IonButton aria-label="بازگشت" title="بازگشت" data-back="" onClick={back}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
          </IonButton>
        ) : undefined
      }
    >
      <StepBars step={s.step} />
      <div key={s.step} className="tl-step bk-step" data-step={s.step}>
        {views[s.step]()}
      </div>
    </PageFrame>
  );
}

/**
 * Fills the bars up to and including the current step: on step 2, three of the four are filled.
 */
function StepBars({ step }: { step: number }) {
  return (
    <div className="tl-steps bk-bars">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={cx('bk-bar', i <= step && 'bk-bar-done')} />
      ))}
    </div>
  );
}

/**
 * A className given here replaces "tl-choice" instead of adding to it, as the slots do with
 * "tl-slot"; "bk-choice" is added in both cases.
 */
function Choice({ label, selected, onTap, className = 'tl-choice' }: { label: string; selected: boolean; onTap: () => void; className?: string }) {
  return <ChoiceChip label={label} selected={selected} onTap={onTap} className={className + ' bk-choice'} />;
}

/**
 * Shared by the any-master choice and the named masters, which is why the leading picture and the
 * price text come ready-made from the caller.
 */
function MasterTile(p: { lead: ReactNode; name: string; sub: string; price: string; onTap: () => void }) {
  return (
    <Panel onTap={p.onTap}>
      <div className="tl-master bk-row">
        {p.lead}
        <div className="bk-grow">
          <div className="bk-name">{p.name}</div>
          {p.sub !== '' && <div className="bk-sub">{p.sub}</div>}
        </div>
        <div className="bk-price">{p.price}</div>
      </div>
    </Panel>
  );
}

/** What the wizard sent for a booking: the service and master as named on screen, the day and the time. */
export interface BookedSent {
  service: string;
  staff: string;
  /**
   * The date and time are the raw values that were posted; BookedPage formats them when it needs
   * them.
   */
  date: string;
  time: string;
}

/**
 * After a booking: booked, or held when the payment did not finish and the appointment still waits for it.
 * What the answer's appointment leaves out is taken from what was sent; an unknown code is said to be so.
 */
export function BookedPage({ appt, paid, close, sent }: { appt: Rec; paid: boolean; close: () => void; sent: BookedSent }) {
  // Both parts are needed: an unfinished payment on an appointment with any status but "pending"
  // is shown as booked, without the request to pay.
  const held = !paid && str(appt['status']) === 'pending';
  // Treats a value whose text is empty like a missing one, so a blank field in the answer also
  // gives way to what was sent.
  const or = (v: unknown, fallback = '') => (str(v) !== '' ? str(v) : fallback);
  const service = or(appt['service_name'], sent.service);
  const staff = or(appt['staff_name'], sent.staff);
  // The answer's own day label comes first; otherwise weekday and long date are built from the
  // sent date, and an empty date gives empty text without calling the date helpers.
  const day = or(appt['jlabel'], sent.date !== '' ? weekday(sent.date) + ' ' + jlong(sent.date) : '');
  // The fallback is chosen before formatting, so the answer's time and the sent time end up in the
  // same form.
  const time = time5(or(appt['time'], sent.time));
  const code = str(appt['code']);
  return (
    <div className="tl-booked bk-booked">
      <div className="bk-booked-body">
        <IonIcon icon={held ? hourglassOutline : checkmarkCircle} className={cx('bk-booked-icon', held && 'bk-booked-icon-held')} />
        <div className="bk-booked-title">{held ? 'نوبت موقتاً نگه داشته شد' : 'نوبت شما ثبت شد'}</div>
        <div>{staff !== '' ? service + ' با ' + staff : service}</div>
        <div>{day + ' — ساعت ' + time}</div>
        <div className="bk-booked-code" data-booked-code="">
          {code !== '' ? 'کد نوبت: ' + code : 'کد نوبت را در «نوبت‌های من» ببینید.'}
        </div>
        {held && (
          <div className="bk-held-note">
            برای قطعی شدن، مبلغ نوبت را از بخش «نوبت‌های من» پرداخت کنید؛ در غیر این صورت نوبت پس از چند دقیقه آزاد می‌شود.
          </div>
        )}
      </div>
      <IonButton expand="block" onClick={close}>
        مشاهده‌ی نوبت‌ها
      </IonButton>
    </div>
  );
}
