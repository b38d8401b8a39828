import type { RefObject } from 'react';
import { usePal } from '../../core/theme';
import { keepTabInside } from './focus';
import type { Layer } from './stack';

export function DialogView({ layer, kb, focusRef }: { layer: Layer; kb: number; focusRef: RefObject<HTMLDivElement | null> }) {
  const pal = usePal();
  return (
    <div
      style={{
        position: 'absolute',
        inset: `24px 40px ${24 + kb}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={focusRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        onKeyDown={keepTabInside}
        className="tl-dialog"
        style={{
          outline: 'none',
          pointerEvents: 'auto',
          background: pal.card,
          color: pal.text,
          borderRadius: 18,
          minWidth: 280,
          maxWidth: 560,
          width: '100%',
          maxHeight: '100%',
          overflowY: 'auto',
          boxShadow: '0 12px 40px rgba(0, 0, 0, 0.28)',
        }}
      >
        {layer.render(layer.close)}
      </div>
    </div>
  );
}
