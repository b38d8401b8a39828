/*
 * Draws a dialog layer's content in a modal box that script can focus, raised by the keyboard's
 * height: with `kb` 300 its bottom is 324 pixels.
 */
import type { RefObject } from 'react';
import { keepTabInside } from './focus';
import type { Layer } from './stack';
import './dialog.css';

export function DialogView({ layer, kb, focusRef }: { layer: Layer; kb: number; focusRef: RefObject<HTMLDivElement | null> }) {
  return (
    <div className="tl-dialog-frame" style={kb > 0 ? { bottom: 24 + kb } : undefined}>
      <div ref={focusRef} tabIndex={-1} role="dialog" aria-modal="true" onKeyDown={keepTabInside} className="tl-dialog">
        {layer.render(layer.close)}
      </div>
    </div>
  );
}
