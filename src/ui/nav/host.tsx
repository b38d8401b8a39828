import { useEffect, useRef, useSyncExternalStore, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { DialogView } from './dialog';
import { keepTabInside, useLayerFocus, useLayerName } from './focus';
import { LayerContext } from './layer';
import { SheetView } from './sheet';
import { hostMounted, hostUnmounted, navBack, navState, subscribe, type Layer } from './stack';
import { SCRIM_QUIET_MS, forgetTaps, onClickCapture, onPointerDownCapture, setTapGuard, tapGuardOn } from './taps';
import { ToastView } from './toast';
import { revealFocused, useKeyboardInset } from './viewport';
import './host.css';

/**
 * The app's one navigation host, mounted once by the app root around `Root`: draws Root, the pushed pages above
 * it, sheets and dialogs above those, and the snack bar above everything. Handles the hardware back button.
 * `tapGuard` (on by default) drops the tail of a double tap that opened a layer; screen tests that tap as fast
 * as a script can, and are not about double taps, turn it off.
 */
export function NavHost({ children, tapGuard = true }: { children?: ReactNode; tapGuard?: boolean }) {
  const nav = useSyncExternalStore(subscribe, navState);
  useEffect(() => {
    setTapGuard(tapGuard);
    return () => {
      setTapGuard(true);
    };
  }, [tapGuard]);
  const kb = useKeyboardInset();

  useEffect(() => {
    hostMounted();
    forgetTaps();
    window.addEventListener('pointerdown', onPointerDownCapture, true);
    window.addEventListener('click', onClickCapture, true);
    return () => {
      window.removeEventListener('pointerdown', onPointerDownCapture, true);
      window.removeEventListener('click', onClickCapture, true);
      hostUnmounted();
    };
  }, []);

  useEffect(() => {
    // Ionic turns the platform's back button into `ionBackButton` and runs the handler of the
    // highest priority; its own overlays (selects, alerts) use 100 and so close before ours.
    const onIonBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      detail.register(50, (next) => {
        if (!navBack()) next();
      });
      // Nothing of ours is open and no screen took it: leave the app.
      detail.register(-1, (next) => {
        if (Capacitor.isNativePlatform()) void App.exitApp();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onIonBack);
    // On Android a backButton listener makes Capacitor hand the press to the page as the
    // document's `backbutton` event (which Ionic turns into `ionBackButton`) instead of closing.
    let remove: (() => void) | undefined;
    let cancelled = false;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('backButton', () => {})
        .then((h) => {
          if (cancelled) void h.remove();
          else remove = () => void h.remove();
        })
        .catch(() => {});
    }
    return () => {
      cancelled = true;
      document.removeEventListener('ionBackButton', onIonBack);
      remove?.();
    };
  }, []);

  const layers = nav.layers;
  // Every layer is modal: what lies beneath the top one takes no focus, no tap and no screen reader.
  const top = layers.length - 1;

  return (
    <>
      <div className="tl-root" inert={top >= 0}>
        {children}
      </div>
      {layers.map((l, i) => (
        <LayerContext.Provider key={l.id} value={{ kind: l.kind, close: l.close }}>
          <LayerView layer={l} z={100 + i} covered={i < top} kb={kb} />
        </LayerContext.Provider>
      ))}
      {nav.shield && <div className="tl-shield" aria-hidden="true" />}
      {nav.toast && <ToastView key={nav.toast.id} node={nav.toast.node} kb={kb} layers={layers} />}
    </>
  );
}

function LayerView({ layer, z, covered, kb }: { layer: Layer; z: number; covered: boolean; kb: number }) {
  const focusRef = useRef<HTMLDivElement>(null);
  useLayerFocus(focusRef);
  useLayerName(focusRef, layer.kind);
  if (layer.kind === 'page') {
    return (
      <div
        ref={focusRef}
        tabIndex={-1}
        className="ion-page tl-layer-page"
        data-layer="page"
        style={{ zIndex: z }}
        inert={covered}
        onKeyDown={keepTabInside}
      >
        {layer.render(layer.close)}
      </div>
    );
  }
  const dismiss = () => {
    if (layer.dismissible) layer.close(undefined);
  };
  // A tap on the scrim in the layer's first moments is the tail of the tap that opened it. (A click with no
  // pointer behind it, as from a screen reader or a keyboard, is meant.)
  const scrimTap = (ev: ReactMouseEvent) => {
    if (!tapGuardOn() || ev.detail === 0 || performance.now() - layer.openedAt >= SCRIM_QUIET_MS) dismiss();
  };
  return (
    <div
      data-layer={layer.kind}
      className="tl-layer"
      style={{ zIndex: z }}
      inert={covered}
      onFocus={revealFocused}
    >
      <div className="tl-scrim" data-scrim="" onClick={scrimTap} />
      {layer.kind === 'sheet' ? (
        <SheetView layer={layer} kb={kb} onDismiss={dismiss} focusRef={focusRef} />
      ) : (
        <DialogView layer={layer} kb={kb} focusRef={focusRef} />
      )}
    </div>
  );
}
