import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { IonIcon, IonItem, IonLabel, IonList } from '../../ui/ionic';
import { globeOutline, imageOutline, imagesOutline, openOutline, playCircleOutline, videocamOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, isMap, str, type JsonMap } from '../../core/api';
import { fa, toInt } from '../../core/fmt';
import { openExternal } from '../../platform/links';
import { pickMedia, type PickedMedia } from '../../platform/media';
import { PageFrame } from '../../ui/nav/page_frame';
import { showDialog, showSheet } from '../../ui/nav/stack';
import { useAlive } from '../../ui/nav/alive';
import { confirm } from '../../ui/confirm';
import { EmptyState, Loader } from '../../ui/loading';
import { guard, toast, useOneAtATime } from '../../ui/feedback';
import { PageList, Panel } from '../../ui/layout';
import { RoleActions } from '../common/account';
import { FloatingAction } from './staff_requests';
import './staff_portfolio.css';

/** The name a picked file is uploaded under: its own, or a stand-in when its path has no last part. */
export function uploadName(path: string, video: boolean): string {
  // "a/b/cut.jpg" gives "cut.jpg". Without a slash lastIndexOf is -1, so the slice starts at 0 and
  // keeps the whole path. "a/b/" leaves '', and the fallback's ending then follows the kind that
  // was asked for.
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last !== '' ? last : video ? 'work.mp4' : 'work.jpg';
}

/** Where the link card leads: the staff member's own page, else the salon's gallery. */
export function portfolioLink(data: JsonMap): { link: string; text: string } {
  // A page entry wins as soon as it is a map, without a look at its address. The returned link can
  // therefore be empty, and the caller has to test it before opening it.
  const page = data['page'];
  if (isMap(page)) return { link: str(page['url']), text: 'صفحه‌ی شما: ' + str(page['title']) };
  return { link: str(data['gallery']), text: 'نمونه‌کارهای تاییدشده در گالری سالن منتشر می‌شود' };
}

// ---------------------------------------------------------------------------------------------
// Long press

const LONG_PRESS_MS = 550;

/**
 * Tap and long-press handlers for one element. A touch held still for a while is a long press (the
 * browser's context menu, which a long touch or a right click raises, counts as one too); the tap
 * that ends a long press is swallowed.
 */
function useLongPress(onLong: () => void, onTap?: () => void) {
  // Refs and not state: the handlers must see a change at once within the same press, and none of
  // these values affects what is drawn.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set only while a press is waiting for its timer; null tells the move handler that there is
  // nothing to cancel.
  const start = useRef<{ x: number; y: number } | null>(null);
  // the timer ran the long action, so the context menu of the same press does nothing more
  const timerFired = useRef(false);
  // a long action ran since the press began, so the click that ends it is no tap
  const swallowClick = useRef(false);
  // Renewed at each render, so a timer started before a re-render still runs the newest action and
  // not the one from when the finger went down.
  const longRef = useRef(onLong);
  longRef.current = onLong;
  // Ends the waiting but leaves both flags alone. It also runs on pointer up, and the click and
  // context menu that may follow still need to know what happened during the press.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  // Nothing is set up here; the effect exists for its cleanup, which stops a waiting timer when
  // the cell is removed. The clear of the first render is good enough, as it works on refs alone.
  useEffect(() => clear, []);
  // Shared by the timer and the context menu. Clearing first means that a menu arriving before the
  // timer cancels it, so one press cannot run the action twice.
  const fire = () => {
    clear();
    swallowClick.current = true;
    longRef.current();
  };
  return {
    // Each press starts with clean flags, whichever button it is. Otherwise a long press that no
    // click followed would swallow the next real tap.
    onPointerDown: (e: PointerEvent) => {
      timerFired.current = false;
      swallowClick.current = false;
      clear();
      // Other mouse buttons start no timer; a right click gets its action through the context menu
      // event.
      if (e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timerFired.current = true;
        fire();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      // Small trembling is allowed, a scroll or drag is not. A shift of 6 and 8 pixels is a
      // distance of exactly 10 and keeps the press; 6 and 9 is about 10.8 and ends it.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (e: MouseEvent) => {
      // Keeps the browser's own menu from opening over the action.
      e.preventDefault();
      // If the timer has already acted, this menu belongs to the same press: it uses up the flag
      // and does nothing more. Without that a long touch could ask for the deletion twice.
      if (timerFired.current) timerFired.current = false;
      else fire();
    },
    onClick: () => {
      // The flag is not reset here but by the next pointer down.
      if (swallowClick.current) return;
      onTap?.();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Grid of square cells at most so wide

/** The room between two cells, as the sheet draws it. */
const GRID_GAP = 10;

function SquareGrid({ maxCell, children }: { maxCell: number; children: ReactNode[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [cols, setCols] = useState(2);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const fit = () => {
      const w = el.clientWidth;
      if (w > 0) setCols(Math.max(1, Math.ceil((w + GRID_GAP) / (maxCell + GRID_GAP))));
    };
    fit();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(fit) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [maxCell]);
  return (
    <div ref={box} className="pf-grid" style={{ '--pf-cols': cols } as CSSProperties}>
      {children.map((c, i) => (
        <div key={i} className="pf-cell">
          {c}
        </div>
      ))}
    </div>
  );
}

/** The picture of a work, scaled down to fit; a plain box when it fails, a play mark for a video without one. */
function WorkPicture({ image }: { image: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (image === '') {
    return (
      <div data-video="" className="pf-video">
        <IonIcon icon={playCircleOutline} className="pf-video-icon" />
      </div>
    );
  }
  return (
    <div className="pf-picture">
      {failed !== image && (
        <img
          loading="lazy"
          src={image}
          alt=""
          data-picture=""
          draggable={false}
          onError={() => setFailed(image)}
          className="pf-image"
        />
      )}
    </div>
  );
}

function PublishedCell({ work, onDelete }: { work: JsonMap; onDelete: () => void }) {
  const press = useLongPress(onDelete);
  return (
    <div data-work="" className="pf-work" {...press}>
      <WorkPicture image={str(work['image'])} />
      <div data-work-title="" className="tl-one-line pf-work-title">
        {str(work['title'])}
      </div>
    </div>
  );
}

function SubmissionCell({ sub, onDelete }: { sub: JsonMap; onDelete: () => void }) {
  const note = str(sub['note']);
  const pending = str(sub['status']) === 'pending';
  const press = useLongPress(onDelete, note !== '' ? () => toast('دلیل رد: ' + note, true) : undefined);
  return (
    <div data-submission="" className="pf-work" {...press}>
      <WorkPicture image={str(sub['image'])} />
      <span data-badge={pending ? 'pending' : 'other'} className="tl-one-line pf-badge">
        {str(sub['status_l'])}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The title dialog

function TitleDialog({ close }: { close: (title?: string) => void }) {
  const [title, setTitle] = useState('');
  return (
    <div className="pf-dialog" data-title-dialog="">
      <div className="pf-dialog-title">عنوان نمونه‌کار</div>
      <div className="pf-dialog-field">
        <input
          autoFocus
          value={title}
          placeholder="مثلاً فید مدرن با خط ریش"
          aria-label="عنوان نمونه‌کار"
          onChange={(e) => setTitle(e.target.value)}
          className="tl-bare-input pf-dialog-input"
        />
      </div>
      <div className="pf-dialog-buttons">
        <button type="button" onClick={() => close(undefined)} className="pf-dialog-button">
          انصراف
        </button>
        <button type="button" data-upload="" onClick={() => close(title)} className="pf-dialog-button pf-dialog-yes">
          آپلود
        </button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The page

/** The portfolio tab: the link to the staff member's page, works awaiting approval, and published works. */
export function PortfolioPage() {
  const alive = useAlive();
  const [reloadTick, setReloadTick] = useState(0);
  const [uploading, setUploading] = useState(false);
  const bump = () => setReloadTick((t) => t + 1);
  const once = useOneAtATime();

  const unreadable = () => {
    if (alive()) toast('فایل انتخاب‌شده خوانده نشد؛ دوباره انتخاب کنید.', true);
  };

  // Pick, title, then busy, and only then the file is read: a large video is not read for a dialog that is
  // cancelled, and the button is busy for the whole read and upload.
  const add = async ({ video = false }: { video?: boolean } = {}) => {
    let picked: PickedMedia | null;
    try {
      picked = await pickMedia({ video });
    } catch {
      unreadable();
      return;
    }
    if (!picked || !alive()) return;
    const title = await showDialog<string>((close) => <TitleDialog close={close} />);
    if (title === undefined || !alive()) return;
    setUploading(true);
    try {
      const file = picked;
      let bytes: Uint8Array;
      try {
        bytes = await file.read();
      } catch {
        unreadable();
        return;
      }
      if (!alive()) return;
      const answer = await guard(alive, () => Api.I.upload(bytes, uploadName(file.path, video), { title: title.trim() }), {
        ok: 'ارسال شد؛ پس از تایید مدیر روی سایت منتشر می‌شود.',
      });
      if (alive() && answer != null) bump();
    } finally {
      if (alive()) setUploading(false);
    }
  };

  // one add at a time: a tap on the button while an earlier add is still picking, asking or reading starts nothing
  const choose = once(async () => {
    const kind = await showSheet<'photo' | 'video'>((close) => (
      <IonList lines="none" className="pf-add-sheet" data-add-sheet="">
        <IonItem button detail={false} onClick={() => close('photo')}>
          <IonIcon slot="start" icon={imageOutline} />
          <IonLabel>عکس</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => close('video')}>
          <IonIcon slot="start" icon={videocamOutline} />
          <IonLabel>ویدیو</IonLabel>
        </IonItem>
      </IonList>
    ));
    if (kind === undefined || !alive()) return;
    await add({ video: kind === 'video' });
  });

  const deleteWork = async (work: JsonMap) => {
    const ok = await confirm('این نمونه‌کار حذف شود؟', { body: 'از صفحه‌ی شما و گالری سالن حذف می‌شود.', yes: 'حذف', danger: true });
    if (!ok || !alive()) return;
    const answer = await guard(alive, () => Api.I.delete(`/staff/portfolio/${toInt(work['index'])}`), { ok: 'حذف شد.' });
    if (alive() && answer != null) bump();
  };

  const deleteSubmission = async (sub: JsonMap) => {
    const pending = str(sub['status']) === 'pending';
    const ok = await confirm(pending ? 'ارسال این نمونه‌کار لغو شود؟' : 'این مورد حذف شود؟', { yes: 'حذف', danger: true });
    if (!ok || !alive()) return;
    const answer = await guard(alive, () => Api.I.delete(`/staff/works/${toInt(sub['id'])}`), { ok: 'حذف شد.' });
    if (alive() && answer != null) bump();
  };

  return (
    <PageFrame title="نمونه‌کارها" actions={<RoleActions />} back={false} scroll={false}>
      <div className="pf-body">
        <Loader<JsonMap>
          idKey={reloadTick}
          load={async () => asMap(await Api.I.get('/staff/portfolio'))}
          builder={(data, reload) => {
            const { link, text } = portfolioLink(data);
            const subs = asMaps(data['submissions']);
            const items = asMaps(data['items']);
            const opens = link.startsWith('https://');
            return (
              // the room at the end keeps the last works clear of the floating button
              <PageList onRefresh={reload} padding="16px 16px 100px">
                <Panel padding={14} onTap={opens ? () => void openExternal(link).catch(() => false) : null}>
                  <div data-link-card="" className="pf-link">
                    <IonIcon icon={globeOutline} className="pf-link-icon" />
                    <span data-link-text="" className="tl-one-line pf-link-text">
                      {text}
                    </span>
                    {link !== '' && <IonIcon data-open-icon="" icon={openOutline} className="pf-link-open" />}
                  </div>
                </Panel>
                {subs.length > 0 && (
                  <>
                    <div data-subs-heading="" className="pf-heading">
                      {toInt(data['pending']) >= 1 ? 'در انتظار تایید مدیر (' + fa(toInt(data['pending'])) + ')' : 'ردشده‌ها'}
                    </div>
                    <SquareGrid maxCell={160}>
                      {subs.map((s, i) => (
                        <SubmissionCell key={i} sub={s} onDelete={() => void deleteSubmission(s)} />
                      ))}
                    </SquareGrid>
                    <div data-published-heading="" className="pf-heading pf-heading-soft">
                      منتشرشده روی سایت
                    </div>
                  </>
                )}
                {items.length === 0 ? (
                  <EmptyState
                    icon={imagesOutline}
                    title="هنوز نمونه‌کاری منتشر نشده"
                    sub="عکس یا ویدیو اضافه کنید؛ پس از تایید مدیر خودکار در صفحه‌ی شما و گالری سالن منتشر می‌شود."
                  />
                ) : (
                  <div className={subs.length > 0 ? undefined : 'pf-works-alone'}>
                    <SquareGrid maxCell={220}>
                      {items.map((w, i) => (
                        <PublishedCell key={i} work={w} onDelete={() => void deleteWork(w)} />
                      ))}
                    </SquareGrid>
                  </div>
                )}
              </PageList>
            );
          }}
        />
        <FloatingAction label={uploading ? 'در حال آپلود…' : 'افزودن'} icon={imageOutline} busy={uploading} onTap={() => void choose()} />
      </div>
    </PageFrame>
  );
}
