import { useCallback, useEffect, useRef } from 'react';

/**
 * A function that tells whether the calling component is still shown. Call it after every await
 * before changing state or navigating.
 */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
