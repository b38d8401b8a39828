import { useEffect, useState, type FocusEvent as ReactFocusEvent } from 'react';

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    // The first reading waits until the first frame is on screen: read at once, the sizes would force a
    // layout of a page the toolkit is still drawing, in the middle of start-up. No keyboard is open yet.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(update)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export function useViewportHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setH(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return h;
}

// Keeps a focused field visible once the keyboard has moved the layout.
export function revealFocused(ev: ReactFocusEvent<HTMLElement>) {
  const target = ev.target as HTMLElement;
  if (!target.matches('input, textarea, [contenteditable="true"]')) return;
  setTimeout(() => {
    if (document.activeElement === target) target.scrollIntoView({ block: 'nearest' });
  }, 320);
}
