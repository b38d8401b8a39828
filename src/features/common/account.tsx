import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '../../ui/ionic';
import {
  call,
  checkmark,
  cut,
  ellipsisVertical,
  grid,
  logOutOutline,
  moonOutline,
  openOutline,
  person,
  sunnyOutline,
  swapHorizontal,
} from 'ionicons/icons';
import { Api, asMap, str } from '../../core/api';
import { en, joinParts, phoneFmt } from '../../core/fmt';
import { type Role, SessionScope } from '../../core/session';
import { ink, Pal, usePal } from '../../core/theme';
import { openExternal } from '../../platform/links';
import { showSheet } from '../../ui/nav';
import { Avatar, confirm, Gap, oneLine, Panel, twoLines, withAlpha } from '../../ui/widgets';
import { NotifBell } from './notifications';

/** What each role is called on screen. */
export const roleLabel: Record<Role, string> = { customer: 'مشتری', staff: 'پرسنل', admin: 'مدیریت' };
const roleIcon: Record<Role, string> = { customer: person, staff: cut, admin: grid };

/** Hands the address `url()` gives to the device without waiting; when that fails nothing is shown. */
function openQuietly(url: () => string): void {
  try {
    void openExternal(url()).catch(() => undefined);
  } catch {
    // nothing to open it with: nothing to show
  }
}

/** Starts a phone call to `phone` (Persian digits allowed) without waiting; an empty number does nothing. */
export function callNumber(phone: string): void {
  if (!phone) return;
  openQuietly(() => 'tel:' + en(phone));
}

/**
 * The head of a customer's file: avatar, name, number and a round call button. Without a number the button is
 * left out unless `callAlways`; `keepSpaces` shows the name's spaces as they were typed.
 */
export function CustomerHead(props: { name: string; phone: string; callAlways?: boolean; keepSpaces?: boolean }) {
  const { name, phone } = props;
  const pal = usePal();
  return (
    <Panel padding={14}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Avatar name={name} size={52} />
        <div style={{ width: 12, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div data-name="" style={{ ...oneLine, fontSize: 16, fontWeight: 700, ...(props.keepSpaces ? { whiteSpace: 'pre' } : {}) }}>
            {name}
          </div>
          <div data-phone="" style={{ fontSize: 13.5, color: pal.textSoft }}>
            {phoneFmt(phone)}
          </div>
        </div>
        {(phone !== '' || props.callAlways) && (
          <IonButton
            data-call=""
            aria-label="تماس"
            title="تماس"
            shape="round"
            fill="clear"
            onClick={() => callNumber(phone)}
            style={
              {
                margin: 0,
                width: 46,
                height: 46,
                '--padding-start': '0',
                '--padding-end': '0',
                '--border-radius': '50%',
                '--background': withAlpha(pal.accent, 0.16),
                '--color': pal.accent,
              } as CSSProperties
            }
          >
            <IonIcon slot="icon-only" icon={call} />
          </IonButton>
        )}
      </div>
    </Panel>
  );
}

/**
 * A customer's line in a list: avatar, name (`unnamed` stands for a blank one), number, what `below` adds under
 * them and the figures at the end.
 */
export function CustomerLine(props: {
  name: string;
  phone: unknown;
  className: string;
  onTap: () => void;
  unnamed?: string;
  below?: ReactNode;
  end: ReactNode;
}) {
  const { name } = props;
  const pal = usePal();
  return (
    <Panel padding={14} onTap={props.onTap}>
      <div className={props.className} style={{ display: 'flex', alignItems: 'center' }}>
        <Avatar name={name} size={44} />
        <div style={{ width: 12, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div data-name="" style={{ ...oneLine, fontSize: 15, fontWeight: 700 }}>
            {props.unnamed !== undefined && name.trim() === '' ? props.unnamed : name}
          </div>
          <div data-phone="" style={{ fontSize: 13, color: pal.textSoft }}>
            {phoneFmt(props.phone)}
          </div>
          {props.below}
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        {props.end}
      </div>
    </Panel>
  );
}

/** A customer's notes in their file, after a gap; nothing at all when there are none. */
export function CustomerNotes({ notes, title }: { notes: string; title?: string }) {
  const pal = usePal();
  if (notes === '') return null;
  return (
    <>
      <Gap />
      <Panel padding={14} title={title}>
        <div data-notes="" style={{ color: pal.textSoft, fontSize: 14, lineHeight: 1.7, whiteSpace: 'pre-line' }}>
          {notes}
        </div>
      </Panel>
    </>
  );
}

/** Bell, role switch (for users with several roles) and the account menu, at the end of an app bar. */
export function RoleActions() {
  const s = SessionScope.of();
  return (
    <span className="tl-role-actions" style={{ display: 'inline-flex', alignItems: 'center' }}>
      <NotifBell />
      {s.roles.length > 1 && (
        <IonButton title="تغییر نقش" aria-label="تغییر نقش" onClick={() => void showRoleSheet()}>
          <IonIcon slot="icon-only" icon={swapHorizontal} />
        </IonButton>
      )}
      <IonButton title="حساب" aria-label="حساب" onClick={() => void showAccountSheet()}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
    </span>
  );
}

type RowProps = {
  icon: string;
  label: ReactNode;
  color?: string;
  iconColor?: string;
  end?: ReactNode;
  bold?: boolean;
  onClick: () => void;
};

function SheetRow({ icon, label, color, iconColor, end, bold, onClick }: RowProps) {
  return (
    <IonItem button detail={false} lines="none" onClick={onClick}>
      <IonIcon slot="start" icon={icon} style={{ color: iconColor ?? color ?? 'inherit' }} />
      <IonLabel style={{ fontWeight: bold ? 700 : 400, color: color ?? 'inherit' }}>{label}</IonLabel>
      {end}
    </IonItem>
  );
}

/** The account menu: switch role, theme, the admin's web panel and sign-out. Resolves when it closes. */
export async function showAccountSheet(): Promise<void> {
  const s = SessionScope.read();
  const pal = Pal.of(s.themeMode);
  const roles = s.roles;
  const phone = str(asMap(s.identity)['phone']);
  const dark = s.themeMode === 'dark';
  await showSheet<void>((close) => (
    <div className="tl-account-sheet" style={{ padding: '8px 0 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px 12px' }}>
        <Avatar name={s.displayName} size={40} />
        <div style={{ minWidth: 0 }}>
          <div style={{ ...twoLines, fontWeight: 700 }} data-account-name="">
            {s.displayName}
          </div>
          <div style={{ color: pal.textSoft, fontSize: 13, whiteSpace: 'pre' }}>{joinParts(phoneFmt(phone), s.role && roleLabel[s.role])}</div>
        </div>
      </div>
      <hr style={{ border: 0, borderTop: `1px solid ${pal.line}`, margin: '0 0 4px' }} />
      <IonList lines="none" style={{ background: 'transparent' }}>
        {roles.length > 1 && (
          <SheetRow
            icon={swapHorizontal}
            label="تغییر نقش"
            onClick={() => {
              close();
              void showRoleSheet();
            }}
          />
        )}
        <SheetRow
          icon={dark ? sunnyOutline : moonOutline}
          label={dark ? 'پوسته‌ی روشن' : 'پوسته‌ی تیره'}
          onClick={() => {
            close();
            void s.toggleTheme();
          }}
        />
        {roles.includes('admin') && (
          <SheetRow
            icon={openOutline}
            label="پنل کامل مدیریت (وب)"
            onClick={() => {
              close();
              openQuietly(() => Api.I.siteOrigin + '/panel/');
            }}
          />
        )}
        <SheetRow
          icon={logOutOutline}
          label="خروج از حساب"
          color={ink(pal, pal.danger)}
          onClick={() => {
            close();
            void (async () => {
              if (await confirm('از حساب خارج می‌شوید؟', { yes: 'خروج', danger: true })) await s.logout();
            })();
          }}
        />
      </IonList>
    </div>
  ));
}

/** Lets a user with several roles choose the shell to work in. Resolves when it closes. */
export async function showRoleSheet(): Promise<void> {
  const s = SessionScope.read();
  const pal = Pal.of(s.themeMode);
  const current = s.role;
  await showSheet<void>((close) => (
    <div className="tl-role-sheet" style={{ padding: '8px 0 12px' }}>
      <div style={{ fontWeight: 700, padding: '12px 16px 8px' }}>ورود به‌عنوان</div>
      <IonList lines="none" style={{ background: 'transparent' }}>
        {s.roles.map((r, i) => {
          const on = r === current;
          return (
            <SheetRow
              key={r + i}
              icon={roleIcon[r]}
              label={roleLabel[r]}
              bold={on}
              iconColor={on ? pal.accent : pal.textSoft}
              end={on ? <IonIcon slot="end" icon={checkmark} style={{ color: pal.accent }} /> : undefined}
              onClick={() => {
                close();
                void s.switchRole(r);
              }}
            />
          );
        })}
      </IonList>
    </div>
  ));
}
