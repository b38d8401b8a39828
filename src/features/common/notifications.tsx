/*
 * Shows the notification bell with its unread badge and the page that lists the notifications.
 * Both read from one shared centre, which holds the items, the unread count and the role being
 * polled for. A bell attaches to the centre once and detaches on unmount, and that hold is what
 * keeps polling going. The page refreshes the list when it opens and marks entries read through
 * the same centre, so the badge follows.
 */
import { useEffect, useRef } from 'react';
import { IonButton, IonIcon } from '../../ui/ionic';
import {
  alarmOutline,
  calendarOutline,
  cashOutline,
  closeCircleOutline,
  cubeOutline,
  notifications,
  notificationsOutline,
  pricetagOutline,
  syncOutline,
  umbrellaOutline,
} from 'ionicons/icons';
import { str } from '../../core/api';
import { fa, toInt } from '../../core/fmt';
import { useNotifCenter } from '../../core/notifs';
import { SessionScope } from '../../core/session';
import { dangerFill, usePal } from '../../core/theme';
import { PageFrame, pushPage } from '../../ui/nav';
import { EmptyState, PageList, Panel } from '../../ui/widgets';

const kindIcons: Record<string, string> = {
  booked: calendarOutline,
  cancelled: closeCircleOutline,
  moved: syncOutline,
  reminder: alarmOutline,
  paid: cashOutline,
  promo: pricetagOutline,
  package: cubeOutline,
  request: umbrellaOutline,
};

/** The icon of a notification kind; unknown kinds get the plain bell. */
function kindIcon(kind: string): string {
  // The own-property test keeps a kind such as "constructor" from finding a member inherited from
  // Object.prototype instead of an icon.
  return Object.hasOwn(kindIcons, kind) ? kindIcons[kind] : notifications;
}

/** The bell with the unread badge. A mounted bell keeps the centre polling for the current role. */
export function NotifBell() {
  const center = useNotifCenter();
  const pal = usePal();
  const role = SessionScope.of().role ?? '';
  // Records whether this bell currently has its hold on the centre. It is a ref because changing
  // it must not cause a render and it must survive role changes.
  const attached = useRef(false);

  useEffect(() => {
    // Without a role there is nothing to poll for, so the bell waits; the effect runs again once a
    // role is present.
    if (!role) return;
    if (!attached.current) {
      attached.current = true;
      center.attach(role);
    } else if (role !== center.audience) {
      // move the centre to the new role without changing how many bells hold it
      center.attach(role);
      // Detaching comes after attaching so that the count of holds does not touch zero in between:
      // with one bell it goes 1, 2, 1. The audience test above skips the move when the centre
      // already serves the new role, for instance because another bell has moved it.
      center.detach();
    }
  }, [center, role]);

  // Kept apart from the role effect on purpose: a cleanup there would run on each role change and
  // release the hold. Here it runs on unmount, or if the centre itself is replaced, and resetting
  // the flag lets a later run attach again.
  useEffect(
    () => () => {
      if (attached.current) {
        attached.current = false;
        center.detach();
      }
    },
    [center],
  );

  // The badge is hidden at 0 and capped at 99, so 130 unread shows as 99.
  const unread = center.unread;
  return (
    <span className="tl-bell" style={{ position: 'relative', display: 'inline-flex' }}>
      <IonButton title="اعلان‌ها" aria-label="اعلان‌ها" onClick={() => void pushPage<void>(() => <NotificationsPage />)}>
        <IonIcon slot="icon-only" icon={notificationsOutline} />
      </IonButton>
      {unread > 0 && (
        <span
          className="tl-bell-badge"
          style={{
            position: 'absolute',
            top: 4,
            insetInlineEnd: 2,
            minWidth: 18,
            minHeight: 18,
            padding: '0 5px',
            boxSizing: 'border-box',
            borderRadius: 9,
            background: dangerFill(pal),
            color: '#fff',
            fontSize: 10.5,
            fontWeight: 700,
            lineHeight: 1.7,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {fa(Math.min(unread, 99))}
        </span>
      )}
    </span>
  );
}

/** The current role's notifications; opening it fetches the list again. */
export function NotificationsPage() {
  const center = useNotifCenter();
  const pal = usePal();

  useEffect(() => {
    void center.refresh();
  }, [center]);

  const items = center.items;
  // The button for reading everything calls markRead without ids, while tapping a single row
  // passes just that row's id. With nothing unread there is no button.
  const actions =
    center.unread > 0 ? (
      <IonButton fill="clear" onClick={() => void center.markRead()}>
        خواندن همه
      </IonButton>
    ) : undefined;
  return (
    <PageFrame title="اعلان‌ها" actions={actions}>
      <PageList onRefresh={() => center.refresh()}>
        {items.length === 0 ? (
          <EmptyState icon={notificationsOutline} title="اعلانی ندارید" />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {items.map((n, i) => {
            // Only a literal true counts as read. A row with the field missing stays highlighted
            // and can be tapped to mark it; a read row has no tap action.
            const read = n['read'] === true;
            const body = str(n['body']);
            return (
              <Panel
                key={str(n['id']) || i}
                color={read ? undefined : pal.accentSoft}
                onTap={read ? undefined : () => void center.markRead([toInt(n['id'])])}
              >
                <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
                  <IonIcon icon={kindIcon(str(n['kind']))} style={{ color: pal.accent, fontSize: 22, flex: 'none' }} />
                  <div style={{ minWidth: 0, flex: 1 }}>
                    <div style={{ fontWeight: 700 }}>{str(n['title'])}</div>
                    {body !== '' && <div style={{ fontSize: 13, lineHeight: 1.6, color: pal.textSoft }}>{body}</div>}
                    <div style={{ fontSize: 11.5, color: pal.textFaint }}>{str(n['jdate'])}</div>
                  </div>
                </div>
              </Panel>
            );
          })}
          </div>
        )}
      </PageList>
    </PageFrame>
  );
}
