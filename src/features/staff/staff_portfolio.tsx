import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { IonIcon, IonItem, IonLabel, IonList } from '../../ui/ionic';
import { globeOutline, imageOutline, imagesOutline, openOutline, playCircleOutline, videocamOutline } from 'ionicons/icons';
import { Api, asMap, asMaps, isMap, str, type JsonMap } from '../../core/api';
import { fa, toInt } from '../../core/fmt';
import { legibleFill, usePal } from '../../core/theme';
import { openExternal } from '../../platform/links';
import { pickMedia, type PickedMedia } from '../../platform/media';
import { PageFrame, showDialog, showSheet, useAlive } from '../../ui/nav';
import { bareInput, confirm, EmptyState, guard, Loader, PageList, Panel, toast, useOneAtATime, oneLine } from '../../ui/widgets';
import { RoleActions } from '../common/account';
import { FloatingAction } from './staff_requests';


/** The name a picked file is uploaded under: its own, or a stand-in when its path has no last part. */
export function uploadName(path: string, video: boolean): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last !== '' ? last : video ? 'work.mp4' : 'work.jpg';
}

/** Where the link card leads: the staff member's own page, else the salon's gallery. */
export function portfolioLink(data: JsonMap): { link: string; text: string } {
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
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // the timer ran the long action, so the context menu of the same press does nothing more
  const timerFired = useRef(false);
  // a long action ran since the press began, so the click that ends it is no tap
  const swallowClick = useRef(false);
  const longRef = useRef(onLong);
  longRef.current = onLong;
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => clear, []);
  const fire = () => {
    clear();
    swallowClick.current = true;
    longRef.current();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      timerFired.current = false;
      swallowClick.current = false;
      clear();
      if (e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timerFired.current = true;
        fire();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (timerFired.current) timerFired.current = false;
      else fire();
    },
    onClick: () => {
      if (swallowClick.current) return;
      onTap?.();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Grid of square cells at most so wide

function SquareGrid({ maxCell, children, gap = 10 }: { maxCell: number; children: ReactNode[]; gap?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [cols, setCols] = useState(2);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const fit = () => {
      const w = el.clientWidth;
      if (w > 0) setCols(Math.max(1, Math.ceil((w + gap) / (maxCell + gap))));
    };
    fit();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(fit) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [maxCell, gap]);
  return (
    <div ref={box} style={{ display: 'grid', gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, gap }}>
      {children.map((c, i) => (
        <div key={i} style={{ aspectRatio: '1 / 1', minWidth: 0, position: 'relative' }}>
          {c}
        </div>
      ))}
    </div>
  );
}

/** The picture of a work, scaled down to fit; a plain box when it fails, a play mark for a video without one. */
function WorkPicture({ image }: { image: string }) {
  const pal = usePal();
  const [failed, setFailed] = useState<string | null>(null);
  if (image === '') {
    return (
      <div data-video="" style={{ position: 'absolute', inset: 0, background: pal.field, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonIcon icon={playCircleOutline} style={{ fontSize: 44, color: pal.textSoft }} />
      </div>
    );
  }
  return (
    <div style={{ position: 'absolute', inset: 0, background: pal.field }}>
      {failed !== image && (
        <img
          loading="lazy"
          src={image}
          alt=""
          data-picture=""
          draggable={false}
          onError={() => setFailed(image)}
          style={{ width: '100%', height: '100%', objectFit: 'scale-down', display: 'block' }}
        />
      )}
    </div>
  );
}

const cellBox: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: 14,
  overflow: 'hidden',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

function PublishedCell({ work, onDelete }: { work: JsonMap; onDelete: () => void }) {
  const press = useLongPress(onDelete);
  return (
    <div data-work="" style={cellBox} {...press}>
      <WorkPicture image={str(work['image'])} />
      <div
        data-work-title=""
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          padding: '18px 8px 6px',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.72))',
          color: '#FFFFFF',
          fontSize: 12.5,
          fontWeight: 700,
          ...oneLine,
        }}
      >
        {str(work['title'])}
      </div>
    </div>
  );
}

function SubmissionCell({ sub, onDelete }: { sub: JsonMap; onDelete: () => void }) {
  const pal = usePal();
  const note = str(sub['note']);
  const pending = str(sub['status']) === 'pending';
  const press = useLongPress(onDelete, note !== '' ? () => toast('دلیل رد: ' + note, true) : undefined);
  return (
    <div data-submission="" style={cellBox} {...press}>
      <WorkPicture image={str(sub['image'])} />
      <span
        data-badge={pending ? 'pending' : 'other'}
        style={{
          position: 'absolute',
          right: 6,
          bottom: 6,
          maxWidth: 'calc(100% - 12px)',
          borderRadius: 8,
          padding: '2px 8px',
          background: legibleFill(pending ? pal.warn : pal.danger, '#FFFFFF'),
          color: '#FFFFFF',
          fontSize: 11,
          fontWeight: 700,
          ...oneLine,
        }}
      >
        {str(sub['status_l'])}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The title dialog

function TitleDialog({ close }: { close: (title?: string) => void }) {
  const pal = usePal();
  const [title, setTitle] = useState('');
  return (
    <div style={{ padding: '22px 22px 14px' }} data-title-dialog="">
      <div style={{ fontSize: 17, fontWeight: 700, marginBottom: 14 }}>عنوان نمونه‌کار</div>
      <div style={{ background: pal.field, border: `1px solid ${pal.line}`, borderRadius: 12, padding: '10px 14px', display: 'flex' }}>
        <input
          autoFocus
          value={title}
          placeholder="مثلاً فید مدرن با خط ریش"
          aria-label="عنوان نمونه‌کار"
          onChange={(e) => setTitle(e.target.value)}
          style={{ ...bareInput(pal), padding: '2px 0', fontSize: 15 }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 18 }}>
        <button type="button" onClick={() => close(undefined)} style={dialogButton(pal, false)}>
          انصراف
        </button>
        <button type="button" data-upload="" onClick={() => close(title)} style={dialogButton(pal, true)}>
          آپلود
        </button>
      </div>
    </div>
  );
}

function dialogButton(pal: ReturnType<typeof usePal>, filled: boolean): CSSProperties {
  return {
    minWidth: 80,
    minHeight: 42,
    border: 0,
    borderRadius: 12,
    padding: '0 16px',
    font: 'inherit',
    fontWeight: 700,
    cursor: 'pointer',
    background: filled ? pal.accent : 'transparent',
    color: filled ? pal.onAccent : pal.textSoft,
  };
}

// ---------------------------------------------------------------------------------------------
// The page

/** The portfolio tab: the link to the staff member's page, works awaiting approval, and published works. */
export function PortfolioPage() {
  const pal = usePal();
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
      <IonList lines="none" style={{ background: 'transparent', paddingBottom: 12 }} data-add-sheet="">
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
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Loader<JsonMap>
          idKey={reloadTick}
          load={async () => asMap(await Api.I.get('/staff/portfolio'))}
          builder={(data, reload) => {
            const { link, text } = portfolioLink(data);
            const subs = asMaps(data['submissions']);
            const items = asMaps(data['items']);
            const opens = link.startsWith('https://');
            return (
              <PageList onRefresh={reload}>
                <Panel padding={14} onTap={opens ? () => void openExternal(link).catch(() => false) : null}>
                  <div data-link-card="" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                    <IonIcon icon={globeOutline} style={{ fontSize: 22, color: pal.accent, flex: 'none' }} />
                    <span data-link-text="" style={{ ...oneLine, flex: 1, fontSize: 14 }}>
                      {text}
                    </span>
                    {link !== '' && <IonIcon data-open-icon="" icon={openOutline} style={{ fontSize: 18, color: pal.textFaint, flex: 'none' }} />}
                  </div>
                </Panel>
                {subs.length > 0 && (
                  <>
                    <div data-subs-heading="" style={{ fontSize: 15, fontWeight: 700, padding: '18px 4px 10px' }}>
                      {toInt(data['pending']) >= 1 ? 'در انتظار تایید مدیر (' + fa(toInt(data['pending'])) + ')' : 'ردشده‌ها'}
                    </div>
                    <SquareGrid maxCell={160}>
                      {subs.map((s, i) => (
                        <SubmissionCell key={i} sub={s} onDelete={() => void deleteSubmission(s)} />
                      ))}
                    </SquareGrid>
                    <div data-published-heading="" style={{ fontSize: 15, fontWeight: 700, color: pal.textSoft, padding: '18px 4px 10px' }}>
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
                  <div style={{ marginTop: subs.length > 0 ? 0 : 12 }}>
                    <SquareGrid maxCell={220}>
                      {items.map((w, i) => (
                        <PublishedCell key={i} work={w} onDelete={() => void deleteWork(w)} />
                      ))}
                    </SquareGrid>
                  </div>
                )}
                {/* room for the floating button */}
                <div style={{ height: 84 }} />
              </PageList>
            );
          }}
        />
        <FloatingAction label={uploading ? 'در حال آپلود…' : 'افزودن'} icon={imageOutline} busy={uploading} onTap={() => void choose()} />
      </div>
    </PageFrame>
  );
}
