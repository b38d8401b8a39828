/*
 * Draws a bell button with an unread badge, and the page of notifications that a tap on it opens.
 * Both work on the notification centre from useNotifCenter: the bell shows its unread count, the
 * page its items, and reading or refreshing goes back through the centre instead of changing a
 * copy here. A mounted bell holds the centre under the session's role, and each attach has to be
 * matched by one detach.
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
import { PageFrame } from '../../ui/nav/page_frame';
import { pushPage } from '../../ui/nav/stack';
import { EmptyState } from '../../ui/loading';
import { PageList, Panel } from '../../ui/layout';
import './notifications.css';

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
  // The own-key test matters because a plain lookup also finds inherited names: a kind of
  // "constructor" would return a function from Object.prototype instead of an icon.
  return Object.hasOwn(kindIcons, kind) ? kindIcons[kind] : notifications;
}

/** The bell with the unread badge. A mounted bell keeps the centre polling for the current role. */
export function NotifBell() {
  const center = useNotifCenter();
  const role = SessionScope.of().role ?? '';
  // Records whether this bell holds the centre. It is a ref because the cleanup must read the
  // latest value and a change needs no new render.
  const attached = useRef(false);

  useEffect(() => {
    // Without a role nothing is attached; when one arrives, the effect runs again and attaches
    // then.
    if (!role) return;
    if (!attached.current) {
      attached.current = true;
      center.attach(role);
    } else if (role !== center.audience) {
      // move the centre to the new role without changing how many bells hold it
      center.attach(role);
      // Detaching comes second so that the number of holders never touches zero on the way: a lone
      // bell goes 1, 2, 1.
      center.detach();
    }
  }, [center, role]);

  // Kept apart from the effect above so that a role change does not run this cleanup; only an
  // unmount or another centre does. Resetting the flag lets the effect above attach afresh
  // afterwards.
  useEffect(
    () => () => {
      if (attached.current) {
        attached.current = false;
        center.detach();
      }
    },
    [center],
  );

  // The badge stops at 99, so 140 unread shows as 99, and zero draws no badge.
  const unread = center.unread;
  return (
    <span className="tl-bell nt-bell">
      <IonButton title="اعلان‌ها" aria-label="اعلان‌ها" onClick={() => void pushPage<void>(() => <NotificationsPage />)}>
        <IonIcon slot="icon-only" icon={notificationsOutline} />
      </IonButton>
      {unread > 0 && (
        <span className="tl-bell-badge nt-badge">{fa(Math.min(unread, 99))}</span>
      )}
    </span>
  );
}

/** The current role's notifications; opening it fetches the list again. */
export function NotificationsPage() {
  const center = useNotifCenter();

  useEffect(() => {
    void center.refresh();
  }, [center]);

  const items = center.items;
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
          <div className="nt-list">
          {items.map((n, i) => {
            // Only a literal true counts as read. An entry with the flag missing stays tinted and
            // tappable, while a read one gets no tap handler and so is not marked twice.
            const read = n['read'] === true;
            const body = str(n['body']);
            return (
              <Panel
                key={str(n['id']) || i}
                color={read ? undefined : 'var(--tl-accent-soft)'}
                onTap={read ? undefined : () => void center.markRead([toInt(n['id'])])}
              >
                <div className="nt-item">
                  <IonIcon className="nt-icon" icon={kindIcon(str(n['kind']))} />
                  <div className="nt-text">
                    <div className="nt-title">{str(n['title'])}</div>
                    {body !== '' && <div className="nt-body">{body}</div>}
                    <div className="nt-date">{str(n['jdate'])}</div>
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
