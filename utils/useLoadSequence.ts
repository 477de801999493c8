import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells a load whether it is still the newest of its kind: `begin()` starts one and returns its
 * check, which turns false once a later load has begun or the screen has gone.
 */
export function useLoadSequence() {
  const latest = useRef(0);
  useEffect(() => {
    const current = latest;
    return () => {
      current.current += 1;
    };
  }, []);
  return useCallback(() => {
    const run = ++latest.current;
    return () => run === latest.current;
  }, []);
}
