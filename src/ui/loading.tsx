/*
 * Fetches a page's data and draws what came of it: a spinner, an error view with a retry, or the
 * caller's own markup. The outer component only turns the identity key into a React key; the state
 * beneath it holds data, error and progress together and hands the builder a `reload`. A reload
 * that fails once data is there leaves that data on the screen.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from './ionic';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { failureText } from './feedback';
import { useAlive } from './nav/alive';
import { useTabUpdate } from './tabs';
import './loading.css';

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

/**
 * The prefixes keep kinds apart: the string "1" gives `s:1`, the number 1 gives `j:1`. Objects go
 * by content, so an equal object made anew on each render does not fetch again.
 */
function keyText(k: unknown): string {
  if (k === undefined) return '';
  if (typeof k === 'string') return `s:${k}`;
  try {
    return `j:${JSON.stringify(k)}`;
  } catch {
    // JSON.stringify throws on a bigint, so `12n` ends here as `t:12`.
    return `t:${String(k)}`;
  }
}

/**
 * Data and failure are boxed so that a loaded null, or a rejection with undefined, still counts as
 * having come.
 */
interface LoaderView<T> {
  data: { value: T } | null;
  error: { failure: unknown } | null;
  loading: boolean;
}

function LoaderState<T>({ load, builder }: LoaderProps<T>) {
  const [view, setView] = useState<LoaderView<T>>({ data: null, error: null, loading: true });
  const alive = useAlive();
  const apply = useTabUpdate();
  const loadRef = useRef(load);
  // Renewed on each render, so `reload` calls the latest `load` without changing identity; a new
  // `load` alone fetches nothing.
  loadRef.current = load;

  const reload = useCallback(async () => {
    setView((v) => ({ ...v, loading: v.data == null, error: null }));
    try {
      const value = await loadRef.current();
      if (!alive()) return;
      apply(() => setView({ data: { value }, error: null, loading: false }));
    } catch (failure) {
      if (!alive()) return;
      // The failure ends in the view, so a caller awaiting `reload` sees it resolve either way.
      apply(() => setView((v) => ({ ...v, error: { failure }, loading: false })));
    }
  }, [alive, apply]);

  // Keeps the first fetch single even if the effect runs again, as when `reload` changes identity.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void reload();
  }, [reload]);

  if (view.loading && !view.data) {
    return (
      <div className="tl-loader-progress" data-loader="progress">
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

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div data-error-view="" className="tl-error-view">
      <IonIcon icon={cloudOfflineOutline} className="tl-error-view-icon" />
      <div className="tl-error-view-message">{message}</div>
      <IonButton fill="outline" onClick={onRetry}>
        <IonIcon slot="start" icon={refreshOutline} />
        تلاش دوباره
      </IonButton>
    </div>
  );
}

export interface EmptyStateProps {
  icon: string;
  title: string;
  sub?: string | null;
  action?: ReactNode;
}

/**
 * Null or undefined drops `sub` or `action`; an empty string still draws its box.
 */
export function EmptyState({ icon, title, sub, action }: EmptyStateProps) {
  return (
    <div data-empty-state="" className="tl-empty-state">
      <div className="tl-empty-state-badge">
        <IonIcon icon={icon} className="tl-empty-state-icon" />
      </div>
      <div className="tl-empty-state-title">{title}</div>
      {sub != null && <div className="tl-empty-state-sub">{sub}</div>}
      {action != null && <div className="tl-empty-state-action">{action}</div>}
    </div>
  );
}
