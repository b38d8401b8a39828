import { createContext, useContext } from 'react';
import type { Kind } from './stack';

interface LayerScope {
  kind: Kind | 'root';
  close: (result?: unknown) => void;
}

export const LayerContext = createContext<LayerScope>({ kind: 'root', close: () => {} });

/** The layer the calling component is drawn in, with its close function (the root's does nothing). */
export function useLayer(): LayerScope {
  return useContext(LayerContext);
}
