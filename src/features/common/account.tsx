import type { ReactNode } from 'react';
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
import { openExternal } from '../../platform/links';
import { showSheet } from '../../ui/nav/stack';
import { Avatar } from '../../ui/avatar';
import { confirm } from '../../ui/confirm';
import { Panel } from '../../ui/layout';
import { NotifBell } from './notifications';
import './account.css';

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
  return (
    <Panel padding={14}>
      <div className="ac-head">
        <Avatar name={name} size={52} />
        <div className="ac-head-text">
          <div className={'ac-head-name tl-one-line' + (props.keepSpaces ? ' ac-keep-spaces' : '')} data-name="">
            {name}
          </div>
          <div className="ac-head-phone" data-phone="">
            {phoneFmt(phone)}
          </div>
        </div>
        {(phone !== '' || props.callAlways) && (
          <IonButton
            className="ac-call"
            data-call=""
            aria-label="تماس"
            title="تماس"
            shape="round"
            fill="clear"
            onClick={() => callNumber(phone)}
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
  return (
    <Panel padding={14} onTap={props.onTap}>
      <div className={props.className + ' ac-line'}>
        <Avatar name={name} size={44} />
        <div className="ac-line-text">
          <div className="ac-line-name tl-one-line" data-name="">
            {props.unnamed !== undefined && name.trim() === '' ? props.unnamed : name}
          </div>
          <div className="ac-line-phone" data-phone="">
            {phoneFmt(props.phone)}
          </div>
          {props.below}
        </div>
        {props.end}
      </div>
    </Panel>
  );
}

/** A customer's notes in their file, 10px below what comes before; nothing at all when there are none. */
export function CustomerNotes({ notes, title }: { notes: string; title?: string }) {
  if (notes === '') return null;
  return (
    <Panel className="ac-notes-panel" padding={14} title={title}>
      <div className="ac-notes" data-notes="">
        {notes}
      </div>
    </Panel>
  );
}

/** Bell, role switch (for users with several roles) and the account menu, at the end of an app bar. */
export function RoleActions() {
  const s = SessionScope.of();
  return (
    <span className="tl-role-actions ac-actions">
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
  /** A dangerous action in red; the chosen one or another of a choice. */
  tone?: 'danger' | 'on' | 'off';
  end?: ReactNode;
  onClick: () => void;
};

function SheetRow({ icon, label, tone, end, onClick }: RowProps) {
  return (
    <IonItem className={tone ? 'ac-row-' + tone : undefined} button detail={false} lines="none" onClick={onClick}>
      <IonIcon className="ac-row-icon" slot="start" icon={icon} />
      <IonLabel className="ac-row-label">{label}</IonLabel>
      {end}
    </IonItem>
  );
}

/** The account menu: switch role, theme, the admin's web panel and sign-out. Resolves when it closes. */
export async function showAccountSheet(): Promise<void> {
  const s = SessionScope.read();
  const roles = s.roles;
  const phone = str(asMap(s.identity)['phone']);
  const dark = s.themeMode === 'dark';
  await showSheet<void>((close) => (
    <div className="tl-account-sheet ac-sheet">
      <div className="ac-who">
        <Avatar name={s.displayName} size={40} />
        <div className="ac-who-text">
          <div className="ac-who-name tl-two-lines" data-account-name="">
            {s.displayName}
          </div>
          <div className="ac-who-line">{joinParts(phoneFmt(phone), s.role && roleLabel[s.role])}</div>
        </div>
      </div>
      <hr className="ac-rule" />
      <IonList className="ac-list" lines="none">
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
          tone="danger"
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
  const current = s.role;
  await showSheet<void>((close) => (
    <div className="tl-role-sheet ac-sheet">
      <div className="ac-sheet-title">ورود به‌عنوان</div>
      <IonList className="ac-list" lines="none">
        {s.roles.map((r, i) => {
          const on = r === current;
          return (
            <SheetRow
              key={r + i}
              icon={roleIcon[r]}
              label={roleLabel[r]}
              tone={on ? 'on' : 'off'}
              end={on ? <IonIcon className="ac-check" slot="end" icon={checkmark} /> : undefined}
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
