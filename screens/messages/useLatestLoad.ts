import { useCallback, useRef, useState } from 'react';

import { useLoadSequence } from '../../utils/useLoadSequence';
import { useMountedRef } from '../../utils/useMountedRef';

export type LoadRun = {
  // false once a newer load has started or the screen is gone: its reply must change nothing
  isLatest: () => boolean;
  end: () => void;
};

// Loads that may overlap (focus, realtime, a send): only the newest one's reply is applied, and
// the loading view stays up while any load that asked for it still runs.
export function useLatestLoad() {
  const nextLoad = useLoadSequence();
  const spinners = useRef(0);
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);

  const begin = useCallback(
    (showSpinner: boolean): LoadRun => {
      const isLatest = nextLoad();
      if (showSpinner) {
        spinners.current += 1;
        setLoading(true);
      }
      let ended = false;
      return {
        isLatest,
        end: () => {
          if (ended || !showSpinner) return;
          ended = true;
          spinners.current -= 1;
          if (mounted.current && spinners.current === 0) setLoading(false);
        },
      };
    },
    [mounted, nextLoad],
  );

  return { loading, begin };
}
