// The toolkit components the app uses, in one place: screens import them from here and nowhere else.
// Each is the toolkit's own custom element from its per-component build, defined here once, behind a thin
// typed React component; only the icons are drawn by the app itself (`IonIcon`). React 19 sets a custom
// element's props as properties; the toolkit's events (ionChange, ionInput, ionRefresh) are wired here,
// and the caller's class names are added beside the element's own instead of replacing them.
import { createElement, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import './icon.css';

// The look is Android's ("md") on every platform; the elements are defined before anything renders them,
// so that React finds their properties on the first render. The sign-in path needs only the few defined
// here; the rest come with the first shell (`defineToolkit`), which waits for them.
// The platform's back button reaches the app as the document's "backbutton" event (Capacitor sends it on
// Android), turned by the toolkit into `ionBackButton`; on the web nothing sends it but the tests.
initialize({ mode: 'md', hardwareBackButton: true });
for (const define of [
  defineApp,
  defineButton,
  defineRipple,
  defineSpinner,
]) {
  define();
}

let rest: Promise<void> | undefined;

/** Defines the elements the sign-in page does not use (app bars, scrolling bodies, fields, switches, lists, …). */
export function defineToolkit(): Promise<void> {
  rest ??= import('./ionic_more').then(
    (m) => m.defineMore(),
    (e: unknown) => {
      rest = undefined;
      throw e;
    },
  );
  return rest;
}

/** What every wrapped element takes besides its own props (data-* and aria-* attributes pass through too). */
interface Common {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  slot?: string;
  id?: string;
  title?: string;
  hidden?: boolean;
  dir?: string;
  role?: string;
  tabIndex?: number;
  'aria-label'?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-busy'?: boolean | 'true' | 'false';
  onClick?: (ev: React.MouseEvent<HTMLElement>) => void;
  onKeyDown?: (ev: React.KeyboardEvent<HTMLElement>) => void;
  ref?: Ref<HTMLElement>;
}

type Detail<E> = (ev: CustomEvent<E>) => void;

/** A custom element as a React component: `events` maps a prop to the toolkit event it listens to. */
function element<P extends Common>(tag: string, events: Record<string, string> = {}) {
  const eventProps = Object.entries(events);
  function Wrapped(props: P) {
    const { className, ref, ...rest } = props as P & Record<string, unknown>;
    const el = useRef<HTMLElement | null>(null);
    const handlers = useRef<Record<string, unknown>>({});
    const added = useRef<string[]>([]);
    const attrs: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(rest)) {
      if (k in events) handlers.current[k] = v;
      else attrs[k] = v;
    }
    for (const [k] of eventProps) if (!(k in rest)) delete handlers.current[k];

    // wired as the element is put on the page, so that an event it sends from its first moment is heard
    useLayoutEffect(() => {
      const node = el.current;
      if (!node || eventProps.length === 0) return;
      const listeners = eventProps.map(([prop, name]) => {
        const fn = (ev: Event) => (handlers.current[prop] as ((e: Event) => void) | undefined)?.(ev);
        node.addEventListener(name, fn);
        return () => node.removeEventListener(name, fn);
      });
      return () => listeners.forEach((off) => off());
    }, []);

    // The element keeps the classes it gives itself; ours are added and taken away beside them.
    useLayoutEffect(() => {
      const node = el.current;
      if (!node) return;
      const next = (className ?? '').split(/\s+/).filter(Boolean);
      for (const c of added.current) if (!next.includes(c)) node.classList.remove(c);
      for (const c of next) node.classList.add(c);
      added.current = next;
    }, [className]);

    const setRef = (node: HTMLElement | null) => {
      el.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref && typeof ref === 'object') (ref as { current: HTMLElement | null }).current = node;
    };
    return createElement(tag, { ...attrs, ref: setRef });
  }
  Wrapped.displayName = tag;
  return Wrapped;
}

/** The application frame (back button, tap feedback, keyboard focus marks). */
export const IonApp = element<Common>('ion-app');

/** A full-height page of the app. */
export function IonPage({ children, className, ref, ...rest }: Common & Record<`data-${string}`, string | undefined>) {
  return (
    <div className={'ion-page' + (className ? ' ' + className : '')} ref={ref as Ref<HTMLDivElement>} {...rest}>
      {children}
    </div>
  );
}

export type Color = 'primary' | 'secondary' | 'tertiary' | 'success' | 'warning' | 'danger' | 'light' | 'medium' | 'dark';

export const IonButton = element<
  Common & {
    fill?: 'clear' | 'outline' | 'solid' | 'default';
    color?: Color;
    size?: 'small' | 'default' | 'large';
    expand?: 'block' | 'full';
    shape?: 'round';
    disabled?: boolean;
    type?: 'button' | 'submit' | 'reset';
  }
>('ion-button');

type IconProps = Common & { icon?: string; flipRtl?: boolean };

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * An icon of `ionicons/icons`, drawn by the app: each icon there is its SVG text behind a data-address
 * prefix, put inline in a span that sizes, colours and sits in a toolkit button's or row's slot as the
 * toolkit's icon element does (ui/icon.css). That element costs a shadow tree, two renders and a parsed
 * document of its own per icon, which start-up and every list of icons paid for. Only those bundled icons
 * are drawn; any other text draws an empty square. It is decoration unless it is given a name
 * (`aria-label`): an icon beside a label or inside a labelled button says nothing to a screen reader.
 */
export function IonIcon({ icon, flipRtl, className, ...rest }: IconProps & Record<`data-${string}`, string | undefined>) {
  const svg = icon?.startsWith(SVG_DATA + '<svg') ? icon.slice(SVG_DATA.length) : '';
  return (
    <span
      role="img"
      aria-hidden={rest['aria-label'] ? undefined : 'true'}
      {...rest}
      className={'tl-icon' + (flipRtl ? ' tl-icon-flip' : '') + (className ? ' ' + className : '')}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

export const IonContent = element<Common & { scrollY?: boolean; fullscreen?: boolean }>('ion-content');

export const IonSpinner = element<Common & { name?: 'circular' | 'crescent' | 'dots' | 'lines' | 'bubbles'; color?: Color }>(
  'ion-spinner',
);

export const IonToggle = element<
  Common & { checked?: boolean; disabled?: boolean; labelPlacement?: 'start' | 'end' | 'fixed' | 'stacked'; onIonChange?: Detail<{ checked: boolean }> }
>('ion-toggle', { onIonChange: 'ionChange' });

interface FieldProps extends Common {
  label?: string;
  labelPlacement?: 'start' | 'end' | 'floating' | 'stacked' | 'fixed';
  fill?: 'outline' | 'solid';
  value?: string | number | null;
  placeholder?: string;
  disabled?: boolean;
  readonly?: boolean;
  maxlength?: number;
  autofocus?: boolean;
  inputmode?: 'none' | 'text' | 'tel' | 'url' | 'email' | 'numeric' | 'decimal' | 'search';
  enterkeyhint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  autocapitalize?: string;
  onIonInput?: Detail<{ value?: string | null }>;
  onIonChange?: Detail<{ value?: string | null }>;
  onIonFocus?: Detail<unknown>;
  onIonBlur?: Detail<unknown>;
}

const FIELD_EVENTS = { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };

type InputProps = FieldProps & {
  type?: 'text' | 'tel' | 'email' | 'number' | 'password' | 'search' | 'url';
  autocomplete?: string;
  clearInput?: boolean;
};
type TextareaProps = FieldProps & { rows?: number; autoGrow?: boolean };

const InputElement = element<InputProps>('ion-input', FIELD_EVENTS);
const TextareaElement = element<TextareaProps>('ion-textarea', FIELD_EVENTS);

/**
 * A field written left to right (an e-mail, a code) inside the right-to-left page: only the text runs left
 * to right. Given to the whole element, the direction moved its floating label to the other side once the
 * page redrew, and the outline's notch stayed behind.
 */
function ltrText<P extends FieldProps>(props: P): P {
  if (props.dir !== 'ltr') return props;
  return { ...props, dir: undefined, className: ((props.className ?? '') + ' tl-ltr-text').trim() };
}

export function IonInput(props: InputProps) {
  return <InputElement {...ltrText(props)} />;
}

export function IonTextarea(props: TextareaProps) {
  return <TextareaElement {...ltrText(props)} />;
}

/** What the refresher hands to its listener: call `complete` when the refresh is over. */
export interface RefresherEventDetail {
  complete(): void;
}

export const IonRefresher = element<Common & { disabled?: boolean; onIonRefresh?: Detail<RefresherEventDetail> }>('ion-refresher', {
  onIonRefresh: 'ionRefresh',
});

export const IonRefresherContent = element<Common>('ion-refresher-content');

export const IonRippleEffect = element<Common & { type?: 'bounded' | 'unbounded' }>('ion-ripple-effect');

export const IonFab = element<Common & { vertical?: 'top' | 'center' | 'bottom'; horizontal?: 'start' | 'end' | 'center' }>('ion-fab');

export const IonItem = element<Common & { button?: boolean; detail?: boolean; lines?: 'full' | 'inset' | 'none' }>('ion-item');

export const IonLabel = element<Common>('ion-label');

export const IonList = element<Common & { lines?: 'full' | 'inset' | 'none' }>('ion-list');

/** The app bar of a page: a toolbar with a title and start/end groups of buttons. */
export const IonHeader = element<Common>('ion-header');

export const IonToolbar = element<Common>('ion-toolbar');

export const IonTitle = element<Common>('ion-title');

export const IonButtons = element<Common>('ion-buttons');
