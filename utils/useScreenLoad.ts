import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useLatestLoad } from './useLatestLoad';

export type ScreenLoad = {
  // the loading view: true from the first render until the newest load that shows it has ended
  loading: boolean;
  // the pull-to-refresh spinner
  refreshing: boolean;
  // loads again behind the loading view (Retry, after an action)
  reload: () => Promise<void>;
  // loads again behind the pull-to-refresh spinner
  refresh: () => Promise<void>;
};

// `load` gets the run's check: once a newer load has begun or the screen has gone it is false, and
// the reply must change nothing. `load` handles its own failures; pass it through `useCallback`.
type Load = (isLatest: () => boolean) => Promise<void>;

function useScreenLoad(load: Load): ScreenLoad {
  const { loading, begin } = useLatestLoad();
  const [refreshing, setRefreshing] = useState(false);

  const run = useCallback(
    async (pull: boolean) => {
      const current = begin(!pull);
      if (pull) setRefreshing(true);
      try {
        await load(current.isLatest);
      } finally {
        current.end();
        if (pull) setRefreshing(false);
      }
    },
    [begin, load],
  );
  const reload = useCallback(() => run(false), [run]);
  const refresh = useCallback(() => run(true), [run]);
  return { loading, refreshing, reload, refresh };
}

/** A screen's load, run each time the screen comes into focus. */
export function useFocusLoad(load: Load): ScreenLoad {
  const screenLoad = useScreenLoad(load);
  const { reload } = screenLoad;
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  return screenLoad;
}

/** A screen's load, run when the screen opens and again when `load` changes (its route's ids). */
export function useOpenLoad(load: Load): ScreenLoad {
  const screenLoad = useScreenLoad(load);
  const { reload } = screenLoad;
  useEffect(() => {
    void reload();
  }, [reload]);
  return screenLoad;
}
