/*
 * Shows the customer's enrolments above the list of courses and takes payments for both. Courses
 * come from the session, whereas the enrolments are fetched by the Loader and also decide which
 * course cards count as enrolled. Enrolling and paying follow the same path: read the wallet
 * balance, let the customer choose a method, post the request, run the payment, then raise
 * reloadTick so the enrolments load again. Each wait on that path is followed by a check that the
 * page is still there and that the step gave a result, so a cancelled sheet or a failed request
 * ends the flow quietly.
 */
import { useState, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import { checkmarkCircle, ellipseOutline, schoolOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { fa, joinParts, money, num0, SEP, toDouble, toInt, withUnit } from '../../core/fmt';
import { choosePayMethod, payExtras, runPayment, type PayChoice } from '../../core/pay';
import { SessionScope } from '../../core/session';
import { PageFrame } from '../../ui/nav/page_frame';
import { useAlive } from '../../ui/nav/alive';
import { BusyButton } from '../../ui/buttons';
import { Chip2, StatusChip } from '../../ui/chips';
import { confirm } from '../../ui/confirm';
import { EmptyState, Loader } from '../../ui/loading';
import { guard, toast, useOneAtATime } from '../../ui/feedback';
import { PageList, Panel, SectionTitle } from '../../ui/layout';
import { RoleActions } from '../common/account';
import './academy_page.css';

/**
 * Longer lists are cut without a hint: of nine topics the card shows the first six.
 */
const SYLLABUS_SHOWN = 6;

/** The instructor's name without the title the server appends after "—". */
function instructorName(course: JsonMap): string {
  // "Name — Title" gives "Name"; without a dash the whole text stays, trimmed.
  return str(asMap(course['instructor'])['name']).split('—')[0].trim();
}

/** A course's free seats, or null when it has no limit. */
function seatsLeft(course: JsonMap): number | null {
  const v = course['seats_left'];
  // Null and 0 must stay apart: null leaves enrolment open, while 0 marks the course as full.
  return v === undefined || v === null ? null : toInt(v);
}

/** The wallet balance, read just before the payment choice; nothing when the fetch failed. */
async function walletBalance(alive: () => boolean): Promise<number | undefined> {
  // A failed fetch gives undefined and not 0, since an empty wallet is a valid balance. Callers
  // therefore compare with undefined; a plain falsy check would stop customers who have nothing in
  // the wallet.
  const profile = await guard(alive, () => Api.I.get('/my/profile'));
  if (profile === undefined) return undefined;
  return toInt(asMap(profile)['wallet']);
}

/**
 * Both helpers look at which keys the choice has, not at their values. A choice without a gateway
 * gives null, which goes to payExtras as it is.
 */
const walletChosen = (choice: PayChoice) => 'wallet' in choice;
const gatewayOf = (choice: PayChoice) => ('gateway' in choice ? choice.gateway : null);

/** The salon's courses and the customer's own enrolments with their instalments. */
export function AcademyPage() {
  const session = SessionScope.of();
  const alive = useAlive();
  const [reloadTick, setReloadTick] = useState(0);
  const courses = session.courses;
  // one payment at a time on this page: enrolling, the next instalment and settling in full share it,
  // so a second tap while the first one's balance or request is on its way opens no second method sheet
  const once = useOneAtATime();

  // reloadTick is the Loader's idKey, so a new number asks for the enrolments again. The updater
  // form counts from the latest value, as the payment may have begun several renders ago.
  const reloadAfterPurchase = () => {
    if (alive()) setReloadTick((t) => t + 1);
  };

  // The order is confirm, balance, method, request. Nothing is posted before the customer has
  // agreed twice, first to the terms and then to a way of paying.
  const enroll = once(async (course: JsonMap) => {
    const price = toInt(course['price']);
    const deposit = toInt(course['deposit']);
    // A course without a deposit is paid at once: price 5,000,000 with deposit 0 asks for
    // 5,000,000, with deposit 1,000,000 for 1,000,000. The figure feeds the dialog and the method
    // sheet; it is not put into the request, which names the course by its id.
    const amount = deposit >= 1 ? deposit : price;
    const installments = toInt(course['installments']);
    const body =
      'شهریه‌ی کل ' +
      money(price) +
      ' است. برای رزرو صندلی ' +
      money(amount) +
      ' پیش‌پرداخت می‌کنید' +
      (installments >= 2 ? ' و باقی در ' + withUnit(fa(installments), 'قسط پرداخت می‌شود') : '') +
      '.';
    const yes = await confirm('ثبت‌نام در «' + str(course['title']) + '»', { body, yes: 'ادامه و پرداخت' });
    if (!yes || !alive()) return;
    const wallet = await walletBalance(alive);
    if (wallet === undefined || !alive()) return;
    // Read after the waits rather than taken from the render, so the sheet gets the gateways the
    // session holds now.
    const s = SessionScope.read();
    const choice = await choosePayMethod(amount, s.gateways, wallet, { title: 'پیش‌پرداخت ثبت‌نام' });
    if (!choice || !alive()) return;
    const answer = await guard(alive, () =>
      Api.I.post('/my/enrollments', {
        course_id: toInt(course['id']),
        use_wallet: walletChosen(choice),
        ...payExtras(gatewayOf(choice)),
      }),
    );
    if (answer === undefined || !alive()) return;
    const payment = asMap(answer)['payment'];
    // A payment object means there is something left to run. Null, a missing value or an array
    // counts as nothing to pay, and the enrolment is reported as done; arrays need their own test
    // because typeof calls them objects too.
    if (typeof payment === 'object' && payment !== null && !Array.isArray(payment)) await runPayment(alive, payment);
    else toast('ثبت‌نام انجام شد.');
    reloadAfterPurchase();
  });

  // Pays the next open instalment, or the whole remaining debt when `full` is set. The server is
  // told which of the two through the `full` flag.
  const payInstallment = once(async (enrollment: JsonMap, { full = false }: { full?: boolean } = {}) => {
    const next = asMaps(enrollment['installments']).find((i) => str(i['status']) !== 'paid');
    // An instalment may be partly paid, so the rest is what counts: 2,000,000 with 500,000 paid
    // asks for 1,500,000. When no instalment is open, the enrolment's total due stands in. As in
    // enroll, the amount is for the method sheet and is not sent.
    const amount = full || !next ? toInt(enrollment['due']) : toInt(next['amount']) - toInt(next['paid']);
    const wallet = await walletBalance(alive);
    if (wallet === undefined || !alive()) return;
    const s = SessionScope.read();
    const choice = await choosePayMethod(amount, s.gateways, wallet, { title: full ? 'تسویه‌ی کامل شهریه' : 'پرداخت قسط' });
    if (!choice || !alive()) return;
    const answer = await guard(alive, () =>
      Api.I.post('/my/enrollments/' + toInt(enrollment['id']) + '/pay', {
        full,
        use_wallet: walletChosen(choice),
        ...payExtras(gatewayOf(choice)),
      }),
    );
    // Stricter than the check in enroll: a null answer stops here as well, because the whole
    // answer is handed to runPayment.
    if (answer == null || !alive()) return;
    await runPayment(alive, answer);
    reloadAfterPurchase();
  });

  return (
    <PageFrame title="آکادمی تولوان" actions={<RoleActions />}>
      <Loader
        idKey={reloadTick}
        load={async () => asMaps(await Api.I.get('/my/enrollments'))}
        builder={(enrollments, reload) => {
          // Both this set and the lookup below use toInt, so numbers are compared with numbers; a
          // Set would treat 12 and "12" as different ids.
          const enrolledIds = new Set(enrollments.map((e) => toInt(e['course_id'])));
          return (
            <PageList onRefresh={reload}>
              {enrollments.length > 0 && (
                <>
                  <SectionTitle title="دوره‌های من" />
                  <div className="acd-mine">
                    {enrollments.map((e, i) => (
                      <Enrollment
                        key={str(e['id']) + ':' + i}
                        enrollment={e}
                        onPayNext={() => payInstallment(e)}
                        onPayFull={() => payInstallment(e, { full: true })}
                      />
                    ))}
                  </div>
                </>
              )}
              <SectionTitle title="دوره‌ها" />
              {courses.length === 0 && <EmptyState icon={schoolOutline} title="فعلاً دوره‌ای برای ثبت‌نام باز نیست" />}
              <div className="acd-courses">
                {courses.map((c, i) => (
                  <CourseCard
                    key={str(c['id']) + ':' + i}
                    course={c}
                    enrolled={enrolledIds.has(toInt(c['id']))}
                    onEnroll={() => enroll(c)}
                  />
                ))}
              </div>
            </PageList>
          );
        }}
      />
    </PageFrame>
  );
}

/**
 * Draws from its props alone and keeps no state. Empty texts and zero values drop their row
 * instead of leaving a gap or a bare label.
 */
function CourseCard({ course, enrolled, onEnroll }: { course: JsonMap; enrolled: boolean; onEnroll: () => Promise<void> }) {
  const track = str(course['track']);
  const level = str(course['level']);
  const days = toInt(course['duration_days']);
  const instructor = instructorName(course);
  const start = str(course['jstart_date']);
  const syllabus = Array.isArray(course['syllabus']) ? (course['syllabus'] as unknown[]).slice(0, SYLLABUS_SHOWN) : [];
  const deposit = toInt(course['deposit']);
  const installments = toInt(course['installments']);
  // Drives two things, the action and the low-seats notice: null or 4 gives the button alone, 3
  // gives the button and the notice, 0 gives the full chip.
  const seats = seatsLeft(course);

  // Filled with the known parts alone, so joinParts has no empty piece to put a separator around.
  const facts: string[] = [];
  if (level !== '') facts.push(level);
  if (days > 0) facts.push(withUnit(fa(days), 'روز'));
  if (instructor !== '') facts.push('مدرس: ' + instructor);

  let action;
  // Enrolment is tested before the seats, so a customer who holds a place in a full course sees
  // that they are enrolled and not that it is full.
  if (enrolled) action = <Chip2 label="ثبت‌نام شده" tone="ok" />;
  else if (seats === null || seats > 0) {
    // the kit's button draws its own size inline; the sheet's rule holds once it no longer does
    action = (
      <BusyButton className="acd-enroll" label="ثبت‌نام" expand={false} onPressed={onEnroll} />
    );
  } else action = <Chip2 label="ظرفیت تکمیل" tone="danger" />;

  return (
    <Panel>
      <div className="acd-course" data-course={str(course['id'])}>
        {track !== '' && <div className="acd-track">{track}</div>}
        <div className="acd-title">{str(course['title'])}</div>
        <div className="acd-facts" data-facts="">
          {joinParts(...facts)}
        </div>
        {start !== '' && <div className="acd-start">{'شروع: ' + fa(start)}</div>}
        {syllabus.length > 0 && (
          <div className="acd-syllabus" data-syllabus="">
            {syllabus.map((topic, i) => (
              <div key={i} className="acd-topic">
                <span className="acd-dot" />
                <span>{str(topic)}</span>
              </div>
            ))}
          </div>
        )}
        <div className="acd-rule" />
        <div className="acd-buy">
          <div className="acd-price-box">
            <div className="acd-price">{money(course['price'])}</div>
            {deposit > 0 && (
              <div className="acd-deposit">
                {'پیش‌پرداخت ' + money(deposit) + (installments >= 2 ? SEP + withUnit(fa(installments), 'قسط') : '')}
              </div>
            )}
          </div>
          <div className="acd-action">{action}</div>
        </div>
        {seats !== null && seats >= 1 && seats <= 3 && (
          <div className="acd-seats">{'فقط ' + withUnit(fa(seats), 'صندلی خالی مانده')}</div>
        )}
      </div>
    </Panel>
  );
}

interface EnrollmentProps {
  enrollment: JsonMap;
  onPayNext: () => Promise<void>;
  onPayFull: () => Promise<void>;
}

/** One enrolment: progress of the fee, the instalments and, while something is due, the payment buttons. */
function Enrollment({ enrollment, onPayNext, onPayFull }: EnrollmentProps) {
  // Covers the full-settlement button, which is a plain IonButton without a busy state of its own;
  // the next-instalment button is a BusyButton.
  const [fullBusy, setFullBusy] = useState(false);
  const alive = useAlive();
  const total = toDouble(enrollment['total']);
  const paid = toDouble(enrollment['paid']);
  // The part of the fee already paid, held between 0 and 1: 1,500,000 of 6,000,000 gives 0.25, so
  // the bar stands at 25%. A total of 0 gives 0 instead of a division by zero, and an overpayment
  // stops at 100%.
  const share = total > 0 ? Math.min(1, Math.max(0, paid / total)) : 0;
  // Just the chip's look is reduced to two cases; its wording is the server's own status_label.
  const status = str(enrollment['status']) === 'active' ? 'active' : 'pending';
  // Decides whether the payment buttons appear at all; at 0 the card is a plain record.
  const due = toInt(enrollment['due']);

  const payFull = async () => {
    if (fullBusy) return;
    setFullBusy(true);
    try {
      await onPayFull();
    } finally {
      // Paying ends in a reload that may replace this card, so the state is touched only while it
      // is still mounted.
      if (alive()) setFullBusy(false);
    }
  };

  return (
    <Panel>
      <div className="acd-enrolment" data-enrollment={str(enrollment['id'])}>
        <div className="acd-head">
          <div className="acd-name">{str(enrollment['title'])}</div>
          <StatusChip status={status} label={str(enrollment['status_label'])} />
        </div>
        <div
          className="acd-bar"
          role="progressbar"
          aria-label="پرداخت‌شده"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
        >
          <div className="acd-bar-fill" style={{ '--acd-paid': share * 100 + '%' } as CSSProperties} />
        </div>
        <div className="acd-paid">
          {'پرداخت‌شده ' + money(enrollment['paid']) + ' از ' + money(enrollment['total'])}
        </div>
        <div className="acd-instalments">
          {asMaps(enrollment['installments']).map((ins, i) => {
            // Any status other than paid counts as open, including a partly paid instalment, and
            // the row shows its full amount rather than the rest.
            const done = str(ins['status']) === 'paid';
            return (
              <div key={i} className="acd-instalment" data-installment={done ? 'paid' : 'open'}>
                <IonIcon className="acd-instalment-icon" icon={done ? checkmarkCircle : ellipseOutline} />
                <span className="acd-instalment-label">{str(ins['label'])}</span>
                <span className="acd-instalment-due">{fa(str(ins['jdue']))}</span>
                <span className="acd-instalment-amount">{num0(ins['amount'])}</span>
              </div>
            );
          })}
        </div>
        {due > 0 && (
          <div className="acd-pay">
            <div className="acd-pay-next">
              {/* the kit's button draws its own height inline; the sheet's rule holds once it no longer does */}
              <BusyButton className="acd-pay-next-button" label="پرداخت قسط بعدی" onPressed={onPayNext} />
            </div>
            <IonButton className="acd-full" fill="outline" disabled={fullBusy} onClick={() => void payFull()}>
              تسویه کامل
            </IonButton>
          </div>
        )}
      </div>
    </Panel>
  );
}
