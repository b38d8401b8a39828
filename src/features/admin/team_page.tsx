/*
 * Lists the team's accounts for a chosen month, split into regular staff and assistants, and adds
 * new assistants. TeamPage holds the month and a reload counter, and both go into the Loader's
 * key, so changing either one asks the server again. Tapping a tile opens that person's account
 * for the month on screen, and the list reloads when that page ends. The add dialog collects a
 * form and passes it to the page's send function, which builds the body, posts it and reports
 * whether the dialog may close.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import { calendarClearOutline, chevronBackOutline, personAddOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, str, type JsonMap } from '../../core/api';
import { compact, fa, jPeriod, normPhone, pct, SEP, shiftPeriod, toInt, withUnit } from '../../core/fmt';
import { SessionScope } from '../../core/session';
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage, showDialog } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { Avatar } from '../../ui/avatar';
import { guard } from '../../ui/feedback';
import { Loader } from '../../ui/loading';
import { MonthRow } from '../../ui/month_row';
import { PageList, Panel, SectionTitle } from '../../ui/layout';
import { Segments } from '../../ui/choices';
import { AdminRequestsPage, AskDialog, FloatingAction, TextBox } from '../staff/staff_requests';
import { isAssistant, StaffAccountPage } from './staff_account';
import './team_page.css';

/**
 * These two values go to the server as comp_type and also key the labels and hints below.
 */
export type CompType = 'tip' | 'salary';

/**
 * The choices in the add dialog, in the order shown.
 */
const COMP_TYPES: readonly { value: CompType; label: string }[] = [
  { value: 'tip', label: 'انعام' },
  { value: 'salary', label: 'حقوق ثابت' },
];

/**
 * Typed as a Record over CompType, so a type added there without a hint here fails to compile.
 */
const COMP_HINTS: Record<CompType, string> = {
  tip: 'فقط انعام می‌گیرد؛ از هیچ خدمتی درصد کسر نمی‌شود و انعام‌هایش جدا ثبت می‌شود.',
  salary: 'حقوق ثابت ماهانه (انعام‌ها جداگانه به حسابش اضافه می‌شود).',
};

/** The team's rows in the answer's order: masters (every kind but "assistant") and assistants. */
export function splitTeam(rows: JsonMap[]): { masters: JsonMap[]; assistants: JsonMap[] } {
  // A single pass pushes each row onto one of two lists, which keeps the server's order inside
  // both. The kind sits in the row's nested "staff" map, not on the row itself, and a row without
  // that kind lands among the masters.
  const masters: JsonMap[] = [];
  const assistants: JsonMap[] = [];
  for (const r of rows) (isAssistant(asMap(r['staff'])) ? assistants : masters).push(r);
  return { masters, assistants };
}

/** The body that adds an assistant; nothing for a blank name. */
export function assistantBody(f: { name: string; phone: string; compType: CompType }): JsonMap | undefined {
  // Trimmed before the test, so a name of spaces counts as blank, and the trimmed form is also
  // what gets sent.
  const name = f.name.trim();
  if (name === '') return undefined;
  // Only the name, phone and cooperation type come from the form. The rest is fixed for a new
  // assistant: active, not online, and with share and salary at 0.
  return {
    name,
    phone: normPhone(f.phone),
    kind: 'assistant',
    title: 'دستیار',
    online: false,
    active: true,
    comp_type: f.compType,
    share_pct: 0,
    salary: 0,
  };
}

/**
 * The dialog's raw contents: the name is untrimmed and the phone is as typed until assistantBody
 * prepares them.
 */
type AssistantForm = { name: string; phone: string; compType: CompType };

/**
 * Knows nothing of the request. It hands over the form and closes only when send answers true, so
 * its fields survive a refusal.
 */
function AddAssistantDialog({ send, close }: { send: (f: AssistantForm) => Promise<boolean>; close: () => void }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Starts on "tip", so there is always a hint to show and a type to send even if the admin never
  // touches the choice.
  const [compType, setCompType] = useState<CompType>('tip');
  const add = async () => {
    if (await send({ name, phone, compType })) close();
  };
  return (
    <AskDialog title="افزودن دستیار" yes="افزودن" onYes={add} onNo={() => close()}>
      <TextBox label="نام دستیار" value={name} onChange={setName} autoFocus />
      <TextBox label="موبایل (اختیاری)" value={phone} onChange={setPhone} ltr inputMode="tel" />
      <div className="tm-label">نوع همکاری</div>
      <Segments label="نوع همکاری" value={compType} options={COMP_TYPES} onChange={setCompType} />
      <div data-comp-hint="" className="tm-hint">
        {COMP_HINTS[compType]}
      </div>
    </AskDialog>
  );
}

/**
 * Draws one person from a row holding three nested maps: staff, earnings and balance. A balance
 * below zero gets an extra style class; zero and above keep the plain one.
 */
function TeamTile({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const staff = asMap(row['staff']);
  const earnings = asMap(row['earnings']);
  const balance = asMap(row['balance']);
  // An assistant's line shows just the month's tips. For others it joins the share percentage, the
  // sales and the number of appointments with separators.
  const second = isAssistant(staff)
    ? 'انعام این ماه ' + compact(earnings['tips'])
    : 'سهم ' + pct(staff['share_pct']) + SEP + 'فروش ' + compact(earnings['gross']) + SEP + withUnit(fa(toInt(earnings['appointments'])), 'نوبت');
  return (
    <Panel padding={14} onTap={onTap} className="tm-tile">
      <div data-team-tile={str(staff['id'])} className="tm-tile-row">
        <Avatar name={str(staff['name'])} size={44} />
        <div className="tm-tile-main">
          <span data-tile-name="" className="tm-tile-name">
            {str(staff['name'])}
          </span>
          <span data-tile-line="" className="tm-tile-line">
            {second}
          </span>
        </div>
        <div className="tm-tile-end">
          <span data-tile-balance="" className={toInt(balance['total']) < 0 ? 'tm-balance tm-owed' : 'tm-balance'}>
            {compact(balance['total'])}
          </span>
          <span className="tm-balance-caption">مانده</span>
        </div>
        <IonIcon icon={chevronBackOutline} className="tm-tile-chevron" />
      </div>
    </Panel>
  );
}

/** The staff's accounts of one Jalali month: masters, then assistants; adds assistants. */
export function TeamPage() {
  const session = SessionScope.of();
  const alive = useAlive();
  // Given as a function so the session's day is read for the first render only. From then on the
  // month moves solely by the admin's steps, while the current month passed to MonthRow is worked
  // out afresh on each render.
  const [period, setPeriod] = useState(() => jPeriod(SessionScope.read().today));
  const [reloadTick, setReloadTick] = useState(0);
  // Counts up from the latest value, which keeps the Loader's key new even when called from an
  // older render's handler.
  const bump = () => setReloadTick((t) => t + 1);

  const openAccount = async (row: JsonMap) => {
    // The account opens for the month in view when the tile was tapped, not for the current month.
    await pushPage(() => <StaffAccountPage staffId={toInt(asMap(row['staff'])['id'])} period={period} />);
    // Reloads without asking whether anything was changed: a share, payout or deactivation made
    // there would otherwise leave old figures on the tiles.
    if (alive()) bump();
  };

  // The dialog stays open until the server takes the new assistant: a refusal keeps everything typed for another
  // try. A blank name closes it with nothing sent.
  const addAssistant = async () => {
    // True means the dialog may close, which includes the cases where nothing was sent.
    const send = async (form: AssistantForm): Promise<boolean> => {
      const body = assistantBody(form);
      // The body is undefined for a blank name, so this test must come before the post.
      if (!body || !alive()) return true;
      const res = await guard(alive, () => Api.I.post('/admin/e/staff', body), {
        ok: 'دستیار اضافه شد؛ آرایشگرها موقع ثبت انعام او را می‌بینند.',
      });
      if (res != null && alive()) bump();
      // Only an undefined result keeps the dialog open. The reload on the line before is stricter
      // and also needs a result other than null.
      return res !== undefined;
    };
    await showDialog<void>((close) => <AddAssistantDialog send={send} close={close} />);
  };

  return (
    <PageFrame
      title="پرسنل و حساب‌ها"
      scroll={false}
      actions={
        <IonButton
          title="درخواست‌های مرخصی و وقت"
          aria-label="درخواست‌های مرخصی و وقت"
          data-requests=""
          onClick={() => void pushPage(() => <AdminRequestsPage />)}
        >
          <IonIcon slot="icon-only" icon={calendarClearOutline} />
        </IonButton>
      }
    >
      <MonthRow period={period} current={jPeriod(session.today)} onShift={(n) => setPeriod((p) => shiftPeriod(p, n))} />
      <div className="tm-body">
        <Loader
          idKey={period + String(reloadTick)}
          load={async () => asMap(await Api.I.get('/admin/acc/staff', { period }))}
          builder={(data, reload) => {
            // The answer is one mixed list, split here on each build. The masters' heading stands
            // even with no rows beneath it, while an empty assistants' list gets an explanatory
            // text.
            const { masters, assistants } = splitTeam(asMaps(data['rows']));
            return (
              <PageList onRefresh={reload} padding="0 16px 96px">
                <SectionTitle title="آرایشگرها و پرسنل" />
                {masters.map((r, i) => (
                  <TeamTile key={'m' + i} row={r} onTap={() => void openAccount(r)} />
                ))}
                <SectionTitle title="دستیارها" />
                {assistants.length === 0 && (
                  <div data-no-assistants="" className="tm-none">
                    هنوز دستیاری تعریف نشده؛ با «افزودن دستیار» اضافه کنید تا آرایشگرها بتوانند برایشان انعام ثبت کنند.
                  </div>
                )}
                {assistants.map((r, i) => (
                  <TeamTile key={'a' + i} row={r} onTap={() => void openAccount(r)} />
                ))}
              </PageList>
            );
          }}
        />
        <FloatingAction label="افزودن دستیار" icon={personAddOutline} onTap={() => void addAssistant()} />
      </div>
    </PageFrame>
  );
}
