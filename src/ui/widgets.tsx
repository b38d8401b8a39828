import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, IonRippleEffect, IonSpinner } from './ionic';
import type { RefresherEventDetail } from './ionic';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  checkmarkOutline,
  chevronBack,
  chevronForward,
  cloudOfflineOutline,
  refreshOutline,
} from 'ionicons/icons';
import { ApiError, str, type JsonMap } from '../core/api';
import { dayLabel, en, money, num0, periodLabel, toInt } from '../core/fmt';
import { dangerFill, ink, softInk, tintInk, usePal, type Pal } from '../core/theme';
import { ScrollerContext, keyboardScroller, showDialog, showToast, useAlive } from './nav';

/** `color` at the given opacity, whatever notation the colour is written in. */
export function withAlpha(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}

function failureText(e: unknown): string {
  if (e instanceof ApiError) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

/** What the user reads when an action fails: the server's message, or "خطای غیرمنتظره: …". */
export function failureMessage(e: unknown): string {
  return e instanceof ApiError ? e.message : `خطای غیرمنتظره: ${failureText(e)}`;
}

// ---------------------------------------------------------------------------------------------
// Feedback

function ToastRow({ message, error }: { message: string; error: boolean }) {
  const pal = usePal();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <IonIcon
        icon={error ? alertCircleOutline : checkmarkCircleOutline}
        style={{ fontSize: 20, flex: 'none', color: error ? pal.danger : pal.ok }}
        data-toast-icon={error ? 'danger' : 'ok'}
      />
      <span style={{ flex: 1, minWidth: 0 }}>{message}</span>
    </div>
  );
}

/** A short message near the bottom of the screen; it ends the one showing. */
export function toast(message: string, opts?: boolean | { error?: boolean }): void {
  const error = typeof opts === 'boolean' ? opts : (opts?.error ?? false);
  showToast(<ToastRow message={message} error={error} />, { error });
}

export interface GuardOptions {
  /** Success toast text. */
  ok?: string;
  /** Whether the screen that started the action is still shown (`useAlive()`); toasts only then. */
  alive?: () => boolean;
}

/**
 * Runs one user action and reports its outcome: the `ok` toast on success, the server's message
 * (or "خطای غیرمنتظره: …") on failure. Gives nothing on failure; callers stop then.
 */
export function guard<T>(action: () => Promise<T>, opts?: GuardOptions): Promise<T | undefined>;
export function guard<T>(alive: () => boolean, action: () => Promise<T>, opts?: GuardOptions): Promise<T | undefined>;
export async function guard<T>(
  a: (() => Promise<T>) | (() => boolean),
  b?: (() => Promise<T>) | GuardOptions,
  c?: GuardOptions,
): Promise<T | undefined> {
  let action: () => Promise<T>;
  let opts: GuardOptions;
  if (typeof b === 'function') {
    action = b;
    opts = { ...c, alive: c?.alive ?? (a as () => boolean) };
  } else {
    action = a as () => Promise<T>;
    opts = b ?? {};
  }
  const alive = opts.alive ?? (() => true);
  try {
    const value = await action();
    if (opts.ok != null && alive()) toast(opts.ok);
    return value;
  } catch (e) {
    if (alive()) {
      toast(failureMessage(e), true);
    }
    return undefined;
  }
}

/**
 * One action at a time for a whole page: `once(fn)` wraps an action so that a call while an earlier
 * wrapped action of the same page still runs (its sheet open, its request on the way) does nothing.
 * Two buttons that each start a payment share it, so neither can open a second payment over the first.
 */
export function useOneAtATime(): <A extends unknown[]>(fn: (...a: A) => Promise<unknown>) => (...a: A) => Promise<void> {
  const running = useRef(false);
  return useCallback(
    <A extends unknown[]>(fn: (...a: A) => Promise<unknown>) =>
      async (...a: A) => {
        if (running.current) return;
        running.current = true;
        try {
          await fn(...a);
        } finally {
          running.current = false;
        }
      },
    [],
  );
}

export interface ConfirmOptions {
  body?: string;
  danger?: boolean;
  yes?: string;
}

/** Asks before a destructive or irreversible action; true only for the confirming button. */
export async function confirm(title: string, opts?: ConfirmOptions): Promise<boolean> {
  const result = await showDialog<boolean>((close) => <ConfirmBox title={title} {...opts} close={close} />);
  return result === true;
}

function ConfirmBox({ title, body, danger = false, yes = 'تایید', close }: ConfirmOptions & { title: string; close: (r?: boolean) => void }) {
  const pal = usePal();
  const yesStyle: CSSProperties = {
    minWidth: 80,
    minHeight: 42,
    margin: 0,
    ...(danger && { '--background': dangerFill(pal), '--color': '#FFFFFF' }),
  } as CSSProperties;
  return (
    <div style={{ padding: '22px 22px 14px' }}>
      <div style={{ fontSize: 17, fontWeight: 700 }}>{title}</div>
      {body != null && <div style={{ marginTop: 14, color: pal.textSoft, lineHeight: 1.7 }}>{body}</div>}
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 }}>
        <IonButton fill="clear" style={{ color: pal.textSoft, fontWeight: 700 }} onClick={() => close(false)}>
          انصراف
        </IonButton>
        <IonButton style={yesStyle} data-confirm-yes="" data-danger={danger ? '' : undefined} onClick={() => close(true)}>
          {yes}
        </IonButton>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Loading

export interface LoaderProps<T> {
  load: () => Promise<T>;
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
  /**
   * The identity key: a change drops the shown data and fetches afresh. The same as giving the
   * Loader a React `key`; either may be used.
   */
  idKey?: unknown;
}

/** Fetches what a page shows: progress mark, error view with retry, then the page; reloads keep the data. */
export function Loader<T>({ load, builder, idKey }: LoaderProps<T>) {
  return <LoaderState key={keyText(idKey)} load={load} builder={builder} />;
}

function keyText(k: unknown): string {
  if (k === undefined) return '';
  if (typeof k === 'string') return `s:${k}`;
  try {
    return `j:${JSON.stringify(k)}`;
  } catch {
    return `t:${String(k)}`;
  }
}

interface LoaderView<T> {
  data: { value: T } | null;
  error: { failure: unknown } | null;
  loading: boolean;
}

function LoaderState<T>({ load, builder }: LoaderProps<T>) {
  const [view, setView] = useState<LoaderView<T>>({ data: null, error: null, loading: true });
  const alive = useAlive();
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(async () => {
    setView((v) => ({ ...v, loading: v.data == null, error: null }));
    try {
      const value = await loadRef.current();
      if (!alive()) return;
      setView({ data: { value }, error: null, loading: false });
    } catch (failure) {
      if (!alive()) return;
      setView((v) => ({ ...v, error: { failure }, loading: false }));
    }
  }, [alive]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void reload();
  }, [reload]);

  if (view.loading && !view.data) {
    return (
      <div style={{ margin: 40, display: 'flex', justifyContent: 'center' }} data-loader="progress">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (view.error && !view.data) {
    return <ErrorView message={failureText(view.error.failure)} onRetry={() => void reload()} />;
  }
  if (!view.data) return null;
  return <>{builder(view.data.value, reload)}</>;
}

/**
 * A page body that scrolls, in the page's colours, without the toolkit's content element: the start-up
 * pages (splash, sign-in) show before that element is defined.
 */
export function ScrollBody({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  const pal = usePal();
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', background: pal.bg, color: pal.text, ...style }}>
      {children}
    </div>
  );
}

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const pal = usePal();
  return (
    <div
      data-error-view=""
      style={{ margin: 28, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <IonIcon icon={cloudOfflineOutline} style={{ fontSize: 48, color: pal.textFaint }} />
      <div style={{ height: 12 }} />
      <div style={{ color: pal.textSoft }}>{message}</div>
      <div style={{ height: 14 }} />
      <IonButton
        fill="outline"
        onClick={onRetry}
        style={{ ...outlinedButton(pal), minHeight: 46 }}
      >
        <IonIcon slot="start" icon={refreshOutline} />
        تلاش دوباره
      </IonButton>
    </div>
  );
}

export interface BusyButtonProps {
  label: string;
  /** The action; nothing disables the button. */
  onPressed?: (() => Promise<unknown>) | null;
  icon?: string;
  /** Full width (the default) or as narrow as the content. */
  expand?: boolean;
  style?: CSSProperties;
  className?: string;
  /**
   * The submit of the form it stands in: a tap submits the form, and the form's every submit (the tap, a field's
   * Enter, a password manager filling and sending it) runs the action, one at a time as the button's own taps.
   */
  submit?: boolean;
}

/** A filled submit button that shows a spinner and ignores taps while its action runs. */
export function BusyButton({ label, onPressed, icon, expand = true, style, className, submit = false }: BusyButtonProps) {
  const pal = usePal();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useAlive();
  const disabled = onPressed == null;
  const button = useRef<HTMLElement | null>(null);

  const run = async () => {
    if (running.current || onPressed == null) return;
    running.current = true;
    setBusy(true);
    try {
      await onPressed();
    } finally {
      running.current = false;
      if (alive()) setBusy(false);
    }
  };
  const runRef = useRef(run);
  runRef.current = run;

  useLayoutEffect(() => {
    const form = submit ? button.current?.closest('form') : null;
    if (!form) return;
    // the page never leaves: the action sends what the form holds
    const onSubmit = (ev: Event) => {
      ev.preventDefault();
      void runRef.current();
    };
    form.addEventListener('submit', onSubmit);
    return () => form.removeEventListener('submit', onSubmit);
  }, [submit]);

  return (
    <IonButton
      ref={button}
      className={className}
      expand={expand ? 'block' : undefined}
      disabled={disabled}
      aria-busy={busy}
      data-busy={busy ? '' : undefined}
      onClick={() => {
        const form = submit ? button.current?.closest('form') : null;
        if (form) form.requestSubmit();
        else void run();
      }}
      // its colours, rounding and the disabled look come from the theme's rules for filled buttons
      style={{ margin: 0, minHeight: 50, minWidth: 64, fontSize: 15, ...style }}
    >
      {busy ? (
        <IonSpinner name="circular" style={{ width: 22, height: 22, color: pal.onAccent }} />
      ) : (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          {icon && <IonIcon icon={icon} style={{ fontSize: 20 }} />}
          {label}
        </span>
      )}
    </IonButton>
  );
}

// ---------------------------------------------------------------------------------------------
// Layout and display

type Insets = number | string;
const insets = (p: Insets | undefined, fallback: Insets): string | number => p ?? fallback;

export interface PageListProps {
  children?: ReactNode;
  onRefresh?: (() => Promise<unknown>) | null;
  padding?: Insets;
}

/**
 * A vertical list that can always be dragged, even when short or empty, so pull-to-refresh works.
 * Inside a PageFrame body it uses the frame's scroller, elsewhere it brings its own.
 */
export function PageList({ children, onRefresh, padding }: PageListProps) {
  const inScroller = useContext(ScrollerContext);
  const pal = usePal();
  const refresh = async (ev: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh?.();
    } catch {
      // the page reports its own failures; the mark only has to end
    } finally {
      ev.detail.complete();
    }
  };
  const body = (
    <>
      {onRefresh && (
        <IonRefresher slot="fixed" onIonRefresh={(ev) => void refresh(ev)} data-refresher="">
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div
        data-page-list=""
        style={{ padding: insets(padding, 16), minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}
      >
        {children}
      </div>
    </>
  );
  if (inScroller) return body;
  return (
    <IonContent ref={keyboardScroller} style={{ '--background': pal.bg, '--color': pal.text } as CSSProperties}>
      <ScrollerContext.Provider value={true}>{body}</ScrollerContext.Provider>
    </IonContent>
  );
}

export interface PanelProps {
  title?: string | null;
  children?: ReactNode;
  padding?: Insets;
  onTap?: (() => void) | null;
  color?: string | null;
  style?: CSSProperties;
}

export function Panel({ title, children, padding, onTap, color, style }: PanelProps) {
  const pal = usePal();
  return (
    <div
      data-panel=""
      className={onTap ? 'ion-activatable' : undefined}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ?? undefined}
      onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
      style={{
        position: 'relative',
        overflow: 'hidden',
        // in a scrolling flex column a clipped box would otherwise shrink below its content
        flexShrink: 0,
        background: color ?? pal.card,
        border: `1px solid ${pal.line}`,
        borderRadius: 16,
        transition: 'background-color 200ms, border-color 200ms',
        cursor: onTap ? 'pointer' : undefined,
        ...style,
      }}
    >
      <div style={{ padding: insets(padding, 16), display: 'flex', flexDirection: 'column' }}>
        {title != null && <div style={{ ...twoLines, fontSize: 15, fontWeight: 700, marginBottom: 12 }}>{title}</div>}
        {children}
      </div>
      {onTap && <IonRippleEffect />}
    </div>
  );
}

export function SectionTitle({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '18px 4px 10px' }}>
      <div style={{ flex: 1, fontSize: 16, fontWeight: 700 }}>{title}</div>
      {action}
    </div>
  );
}

export function KV({ label, value, bold = false, color }: { label: string; value: string; bold?: boolean; color?: string | null }) {
  const pal = usePal();
  return (
    <div data-kv="" style={{ display: 'flex', alignItems: 'flex-start', padding: '5px 0' }}>
      <div style={{ fontSize: 13.5, color: pal.textSoft }}>{label}</div>
      <div style={{ width: 12, flex: 'none' }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          fontWeight: bold ? 700 : 400,
          color: color ? ink(pal, color) : pal.text,
          textAlign: 'left',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </div>
    </div>
  );
}

const STATUS_ROLE: Record<string, 'info' | 'ok' | 'warn' | 'danger'> = {
  confirmed: 'info',
  completed: 'ok',
  paid: 'ok',
  active: 'ok',
  pending: 'warn',
  init: 'warn',
  partial: 'warn',
  cancelled: 'danger',
  no_show: 'danger',
  failed: 'danger',
  expired: 'danger',
};

/** The colour of a server status word; words are compared exactly. */
export function statusColor(pal: Pal, status: string): string {
  const role = Object.prototype.hasOwnProperty.call(STATUS_ROLE, status) ? STATUS_ROLE[status] : undefined;
  return role ? pal[role] : pal.textFaint;
}

export function StatusChip({ status, label }: { status: string; label: string }) {
  const pal = usePal();
  return <Chip2 label={label} color={statusColor(pal, status)} />;
}

export function Chip2({ label, color }: { label: string; color: string }) {
  const pal = usePal();
  return (
    <span
      data-chip=""
      style={{
        display: 'inline-block',
        alignSelf: 'flex-start',
        background: withAlpha(color, 0.14),
        color: tintInk(pal, color, 0.14),
        borderRadius: 8,
        padding: '3px 9px',
        fontSize: 11.5,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        lineHeight: 1.5,
      }}
    >
      {label}
    </span>
  );
}

/** An empty strip of `h` pixels between the blocks of a page. */
export const Gap = ({ h = 10 }: { h?: number }) => <div style={{ height: h, flex: 'none' }} />;

export function Grid2({ children, gap = 10 }: { children?: ReactNode; gap?: number }) {
  const items = flatten(children);
  if (items.length === 0) return null;
  return (
    <div data-grid2="" style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap, alignItems: 'stretch' }}>
      {items.map((c, i) => (
        // A one-cell grid stretches its child to the row's height as well as the column's width.
        <div key={i} style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', minWidth: 0 }}>
          {c}
        </div>
      ))}
    </div>
  );
}

function flatten(children: ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  const walk = (n: ReactNode) => {
    if (n == null || typeof n === 'boolean') return;
    if (Array.isArray(n)) n.forEach(walk);
    else out.push(n);
  };
  walk(children);
  return out;
}

/** A text cut to one line with an ellipsis (names and titles in rows). */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** A text cut to two lines with an ellipsis, a long unbroken word broken where it must (names in headers). */
export const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  minWidth: 0,
};

export interface StatTileProps {
  label: string;
  value: string;
  sub?: string | null;
  icon?: string | null;
  subColor?: string | null;
}

export function StatTile({ label, value, sub, icon, subColor }: StatTileProps) {
  const pal = usePal();
  return (
    <div
      data-stat-tile=""
      style={{
        flex: 1,
        background: pal.card,
        border: `1px solid ${pal.line}`,
        borderRadius: 16,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        minWidth: 0,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
        {icon && <IonIcon icon={icon} style={{ fontSize: 16, color: pal.textFaint, marginInlineEnd: 6, flex: 'none' }} />}
        <span style={{ ...oneLine, fontSize: 12.5, color: pal.textSoft }}>{label}</span>
      </div>
      <div style={{ height: 6 }} />
      <ScaleDown style={{ fontSize: 20, fontWeight: 700 }}>{value}</ScaleDown>
      {sub != null && <span style={{ ...oneLine, maxWidth: '100%', fontSize: 11.5, color: subColor ? ink(pal, subColor) : pal.textFaint }}>{sub}</span>}
    </div>
  );
}

// Shrinks its one line of text to the available width, never enlarging it.
function ScaleDown({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const fit = () => {
      const w = i.scrollWidth;
      const avail = b.clientWidth;
      setScale(w > avail && w > 0 ? avail / w : 1);
    };
    fit();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(fit) : undefined;
    ro?.observe(b);
    return () => ro?.disconnect();
  }, [children]);
  return (
    <div ref={box} style={{ width: '100%', overflow: 'hidden' }}>
      <span
        ref={inner}
        style={{
          ...style,
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'right center',
        }}
      >
        {children}
      </span>
    </div>
  );
}

// Directional formatting marks carry no glyph: a phone number shown through phoneFmt starts with one.
const DIR_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

function firstGrapheme(word: string): string {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    for (const s of seg.segment(word)) return s.segment;
    return '';
  }
  return Array.from(word)[0] ?? '';
}

/** The initials an Avatar shows for a name. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .map((w) => w.replace(DIR_MARKS, ''))
    .filter((w) => w.length > 0);
  if (words.length === 0) return '؟';
  const first = firstGrapheme(words[0]);
  if (words.length === 1) return first;
  return `${first}\u200c${firstGrapheme(words[words.length - 1])}`;
}

export interface AvatarProps {
  name: string;
  avatarUrl?: string | null;
  color?: string | null;
  size?: number;
}

export function Avatar({ name, avatarUrl, color, size = 44 }: AvatarProps) {
  const pal = usePal();
  const c = color ?? pal.accent;
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const url = avatarUrl ?? '';
  if (url !== '' && failed !== url) {
    return (
      <img
        src={url}
        alt=""
        data-avatar="photo"
        width={size}
        height={size}
        onLoad={() => setLoaded(url)}
        onError={() => setFailed(url)}
        style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flex: 'none', opacity: loaded === url ? 1 : 0 }}
      />
    );
  }
  return (
    <div
      data-avatar="initials"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: withAlpha(c, 0.18),
        color: tintInk(pal, c, 0.18),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: 0.34 * size,
        lineHeight: 1,
        overflow: 'hidden',
      }}
    >
      {initialsOf(name)}
    </div>
  );
}

export interface EmptyStateProps {
  icon: string;
  title: string;
  sub?: string | null;
  action?: ReactNode;
}

export function EmptyState({ icon, title, sub, action }: EmptyStateProps) {
  const pal = usePal();
  return (
    <div data-empty-state="" style={{ padding: '34px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          background: pal.field,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={icon} style={{ fontSize: 30, color: pal.textFaint }} />
      </div>
      <div style={{ height: 12 }} />
      <div style={{ fontSize: 15, fontWeight: 700 }}>{title}</div>
      {sub != null && <div style={{ marginTop: 4, fontSize: 13, color: pal.textSoft }}>{sub}</div>}
      {action != null && <div style={{ marginTop: 14 }}>{action}</div>}
    </div>
  );
}

export function MaxWidth({ children, maxWidth }: { children?: ReactNode; maxWidth: number }) {
  return <div style={{ width: '100%', maxWidth, marginInline: 'auto' }}>{children}</div>;
}

/** The most digits an amount may have: beyond 15 a number no longer holds every integer exactly. */
const MONEY_MAX_DIGITS = 15;

function moneyDigits(text: string): string {
  return en(text).replace(/[^0-9]/g, '');
}

/** The text a MoneyField shows for typed text t, or null when t has too many digits to be taken. */
function moneyText(t: string): string | null {
  const digits = moneyDigits(t).replace(/^0+/, '');
  if (digits.length > MONEY_MAX_DIGITS) return null;
  const n = toInt(digits);
  return n === 0 ? '' : num0(n);
}

export type MoneyController = string | { value: string } | { text: string } | null | undefined;

/** The whole number of toman typed into a money field (0 when empty); never negative. */
export function moneyOf(controller: MoneyController): number {
  const text = controller == null ? '' : typeof controller === 'string' ? controller : 'value' in controller ? controller.value : controller.text;
  return toInt(moneyDigits(text ?? ''));
}

export interface MoneyFieldProps {
  /** The field's text, held by the caller's page (read it with `moneyOf`). */
  value: string;
  onChange: (text: string) => void;
  label: string;
  autofocus?: boolean;
  disabled?: boolean;
}

/**
 * The themed box around a text input: filled, outlined, accent border on focus. The thicker focus
 * border eats into the padding so the text does not move when the field gains focus.
 */
export function fieldFrame(pal: Pal, focused: boolean, padV: number, padH: number): CSSProperties {
  return {
    background: pal.field,
    borderRadius: 12,
    border: focused ? `1.4px solid ${pal.accent}` : `1px solid ${pal.line}`,
    padding: focused ? `${padV - 0.4}px ${padH - 0.4}px` : `${padV}px ${padH}px`,
  };
}

/**
 * A labelled field box in the column layout: the caption above, whatever input below. Extra
 * attributes (data-*) go on the box.
 */
export function FieldBox(props: { label?: string; focused: boolean; padV: number; children: ReactNode }) {
  const { label, focused, padV, children, ...attrs } = props;
  const pal = usePal();
  return (
    <label {...attrs} style={{ display: 'flex', flexDirection: 'column', gap: 4, ...fieldFrame(pal, focused, padV, 14) }}>
      {label && <span style={{ fontSize: 12, color: focused ? ink(pal, pal.accent) : pal.textSoft }}>{label}</span>}
      {children}
    </label>
  );
}

/** The tinted box under a form that holds its last error. */
export function ErrorBox({ message, style }: { message: string; style?: CSSProperties }) {
  const pal = usePal();
  return (
    <div
      role="alert"
      className="tl-error-box"
      data-error-box=""
      style={{ color: tintInk(pal, pal.danger, 0.12), background: withAlpha(pal.danger, 0.12), borderRadius: 12, padding: 12, lineHeight: 1.6, ...style }}
    >
      {message}
    </div>
  );
}

/** A small toggle chip of a one-of-many choice; the selected one is tinted with the accent. */
export function ChoiceChip(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
  className?: string;
  style?: CSSProperties;
  'data-choice'?: string;
}) {
  const { label, selected, onTap, className, style } = props;
  const pal = usePal();
  return (
    <button
      type="button"
      className={className}
      data-choice={props['data-choice']}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: '7px 14px',
        borderRadius: 10,
        border: '1px solid ' + (selected ? pal.accent : pal.line),
        background: selected ? pal.accentSoft : pal.field,
        color: selected ? softInk(pal) : pal.text,
        fontWeight: selected ? 700 : 400,
        fontFamily: 'inherit',
        fontSize: 13.5,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        ...style,
      }}
    >
      {label}
    </button>
  );
}

/**
 * A segmented choice; exactly one segment is selected, without a check mark. Tabs by default;
 * `toggles` makes it a group of pressed/unpressed buttons instead.
 */
export function Segments<T>(props: {
  value: T;
  options: readonly { value: T; label: string }[];
  onChange: (v: T) => void;
  label?: string;
  toggles?: boolean;
  /** Marks the selected segment with a check mark. */
  check?: boolean;
}) {
  const pal = usePal();
  const { toggles = false, check = false } = props;
  return (
    <div
      role={toggles ? 'group' : 'tablist'}
      aria-label={props.label}
      className="tl-segments"
      style={{ display: 'flex', border: `1px solid ${pal.lineStrong}`, borderRadius: 22, overflow: 'hidden', minHeight: 40, flex: 'none' }}
    >
      {props.options.map((o, i) => {
        const on = o.value === props.value;
        return (
          <button
            key={i}
            type="button"
            role={toggles ? undefined : 'tab'}
            aria-selected={toggles ? undefined : on}
            aria-pressed={toggles ? on : undefined}
            data-value={String(o.value)}
            onClick={() => props.onChange(o.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              borderInlineStart: i > 0 ? `1px solid ${pal.lineStrong}` : 'none',
              background: on ? pal.accentSoft : 'transparent',
              color: on ? pal.text : pal.textSoft,
              fontFamily: 'inherit',
              fontSize: 14,
              fontWeight: on ? 700 : 400,
              cursor: 'pointer',
            }}
          >
            {check && on && <IonIcon icon={checkmarkOutline} data-check="" style={{ fontSize: 16, verticalAlign: 'middle', marginInlineEnd: 4 }} />}
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

/** The look of a secondary, outlined action button: a thin strong line, the theme's text colour. */
export function outlinedButton(pal: Pal): CSSProperties {
  return {
    fontWeight: 700,
    '--border-radius': '12px',
    '--border-color': pal.lineStrong,
    '--border-width': '1px',
    '--color': pal.text,
  } as CSSProperties;
}

/** The text of an input drawn inside a themed field box: no border of its own, the theme's text colour. */
export function bareInput(pal: Pal): CSSProperties {
  return { flex: 1, minWidth: 0, border: 0, outline: 0, background: 'transparent', color: pal.text, font: 'inherit', fontSize: 16 };
}

/** A one-line amount field in toman; groups digits as they are typed and shows 0 as empty. */
export function MoneyField({ value, onChange, label, autofocus = false, disabled = false }: MoneyFieldProps) {
  const pal = usePal();
  const input = useRef<HTMLInputElement>(null);
  const caretToEnd = useRef(false);
  const [focused, setFocused] = useState(false);

  useLayoutEffect(() => {
    const el = input.current;
    if (caretToEnd.current && el) {
      caretToEnd.current = false;
      el.setSelectionRange(el.value.length, el.value.length);
    }
  });

  return (
    <FieldBox data-money-field="" label={label} focused={focused} padV={8}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <input
          ref={input}
          value={value}
          disabled={disabled}
          autoFocus={autofocus}
          inputMode="numeric"
          dir="ltr"
          aria-label={label}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            const t = e.target.value;
            const shown = moneyText(t);
            if (shown == null) return; // one digit too many: the field keeps its amount
            if (shown !== t) caretToEnd.current = true;
            onChange(shown);
          }}
          style={{ ...bareInput(pal), textAlign: 'left', padding: 0 }}
        />
        <span style={{ color: pal.textSoft, fontSize: 14 }}>تومان</span>
      </span>
    </FieldBox>
  );
}

/**
 * Reads a decimal number typed by the user: Persian and Arabic-Indic digits count, and "٫" (the
 * Persian decimal separator) and "،" are a decimal point like ".". A minus sign ("-" or "−") in
 * front makes the number negative. Everything else but digits, the point and the sign is dropped.
 * Nothing when no number is left (an empty text, two points, a sign anywhere but in front).
 */
export function typedNumber(text: string): number | undefined {
  const t = en(text)
    .replace(/[\u066B\u060C]/g, '.')
    .replace(/\u2212/g, '-')
    .replace(/[^0-9.-]/g, '');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n + 0 : undefined;
}

// ---------------------------------------------------------------------------------------------
// Months and statements of account

/** The data attributes that name a month row's parts (without "data-"). */
export interface MonthRowMarks {
  row?: string;
  back: string;
  label: string;
  forward: string;
}

const MONTH_MARKS: MonthRowMarks = { row: 'month-switcher', back: 'month-back', label: 'period-label', forward: 'month-forward' };

/** An empty data attribute named after `name` (`data-<name>`), or none. */
export const dataMark = (name: string | undefined): Record<string, string> => (name ? { ['data-' + name]: '' } : {});

/**
 * A Jalali month navigator: at the start of the row (the right edge) a step to the month before, always
 * possible; the month's name and year in the middle; at the end a step to the month after, off from
 * `current` on. `onShift` gets -1 or 1.
 */
export function MonthRow(props: { period: string; current: string; onShift: (n: -1 | 1) => void; marks?: MonthRowMarks }) {
  const { period, current, onShift, marks = MONTH_MARKS } = props;
  const pal = usePal();
  const arrow = { margin: 0, '--color': pal.text } as CSSProperties;
  return (
    <div {...dataMark(marks.row)} style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: '0 8px 4px' }}>
      <IonButton fill="clear" aria-label="ماه قبل" {...dataMark(marks.back)} style={arrow} onClick={() => onShift(-1)}>
        <IonIcon slot="icon-only" icon={chevronForward} />
      </IonButton>
      <div {...dataMark(marks.label)} style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 16 }}>
        {periodLabel(period)}
      </div>
      <IonButton fill="clear" aria-label="ماه بعد" {...dataMark(marks.forward)} disabled={period >= current} style={arrow} onClick={() => onShift(1)}>
        <IonIcon slot="icon-only" icon={chevronBack} />
      </IonButton>
    </div>
  );
}

/** One statement line's amount: a credit of at least 1 toman as "+", anything else as a debit. */
export function lineAmount(line: JsonMap): { text: string; credit: boolean } {
  if (toInt(line['credit']) >= 1) return { text: '+' + num0(line['credit']), credit: true };
  return { text: '\u2212' + num0(line['debit']), credit: false };
}

/**
 * One line of a statement of account, with a thin rule under it: the Jalali day of the month, the label
 * over the memo (two lines at most), the amount and, with `running`, the balance after the line under it.
 */
export function StatementLine({ line, index, running = false }: { line: JsonMap; index: number; running?: boolean }) {
  const pal = usePal();
  const amount = lineAmount(line);
  const memo = str(line['memo']);
  return (
    <div
      data-statement-line={index}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 4px', borderBottom: `1px solid ${pal.line}` }}
    >
      <span data-line-day="" style={{ flex: 'none', width: 28, textAlign: 'center', color: pal.textFaint, fontSize: 13 }}>
        {dayLabel(line['date'])}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ fontWeight: 700 }}>{str(line['label'])}</span>
        {memo !== '' && (
          <span
            data-line-memo=""
            style={{ color: pal.textSoft, fontSize: 12.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {memo}
          </span>
        )}
      </div>
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 3 }}>
        <span data-amount={amount.credit ? 'credit' : 'debit'} style={{ fontWeight: 700, color: ink(pal, amount.credit ? pal.ok : pal.danger) }}>
          {amount.text}
        </span>
        {running && (
          <span data-running="" style={{ fontSize: 12, color: pal.textFaint }}>
            {num0(line['balance'])}
          </span>
        )}
      </div>
    </div>
  );
}

/** The balance of a staff member's account on the accent tint: the label, the total (red below zero) and its tips. */
export function BalancePanel({ label, balance }: { label: string; balance: JsonMap }) {
  const pal = usePal();
  return (
    <Panel color={pal.accentSoft}>
      <div data-balance="" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ color: pal.textSoft, fontSize: 13.5 }}>{label}</span>
        <span data-balance-total="" style={{ fontSize: 22, fontWeight: 700, color: toInt(balance['total']) < 0 ? pal.danger : pal.text }}>
          {money(balance['total'])}
        </span>
        {toInt(balance['tips']) > 0 && (
          <span data-balance-tips="" style={{ color: pal.textSoft, fontSize: 13 }}>
            {'شامل ' + money(balance['tips']) + ' انعام'}
          </span>
        )}
      </div>
    </Panel>
  );
}
