import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from './useMountedRef';

export type LoadRun = {
  // false once a newer load has started or the screen is gone: its reply must change nothing
  isLatest: () => boolean;
  // ends the loading view if this is the newest load that asked for it
  end: () => void;
};

/**
 * Loads that may overlap (focus, realtime, a send): only the newest one's reply is applied, and
 * the loading view asked for by `begin(true)` stays up until the newest such load ends.
 */
export function useLatestLoad() {
  const latest = useRef(0);
  const latestSpinner = useRef(0);
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);

  const begin = useCallback(
    (showSpinner: boolean): LoadRun => {
      const run = ++latest.current;
      if (showSpinner) {
        latestSpinner.current = run;
        setLoading(true);
      }
      return {
        isLatest: () => mounted.current && run === latest.current,
        end: () => {
          if (showSpinner && run === latestSpinner.current && mounted.current) setLoading(false);
        },
      };
    },
    [mounted],
  );

  return { loading, begin };
}
