import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from './ionic';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { usePal } from '../core/theme';
import { outlinedButton } from './buttons';
import { failureText } from './feedback';
import { useAlive } from './nav/alive';
import { useTabUpdate } from './tabs';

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
  const apply = useTabUpdate();
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(async () => {
    setView((v) => ({ ...v, loading: v.data == null, error: null }));
    try {
      const value = await loadRef.current();
      if (!alive()) return;
      apply(() => setView({ data: { value }, error: null, loading: false }));
    } catch (failure) {
      if (!alive()) return;
      apply(() => setView((v) => ({ ...v, error: { failure }, loading: false })));
    }
  }, [alive, apply]);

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
