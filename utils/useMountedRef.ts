import { useEffect, useRef } from 'react';

// True while the component is mounted, so work that ends after it is gone changes nothing.
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
