import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useLoadSequence } from './useLoadSequence';

export type FocusLoad = {
  // the loading view: true from the first render until a load that shows it has ended
  loading: boolean;
  // the pull-to-refresh spinner
  refreshing: boolean;
  // loads again behind the loading view (Retry, after an action)
  reload: () => Promise<void>;
  // loads again behind the pull-to-refresh spinner
  refresh: () => Promise<void>;
};

/**
 * A screen's load, run each time the screen comes into focus. `load` gets the run's check: once a
 * newer load has begun or the screen has gone it is false, and the reply must change nothing.
 * `load` handles its own failures; pass it through `useCallback`.
 */
export function useFocusLoad(load: (isCurrent: () => boolean) => Promise<void>): FocusLoad {
  const begin = useLoadSequence();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const run = useCallback(
    async (pull: boolean) => {
      const isCurrent = begin();
      if (pull) setRefreshing(true);
      else setLoading(true);
      try {
        await load(isCurrent);
      } finally {
        if (isCurrent()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [begin, load],
  );
  const reload = useCallback(() => run(false), [run]);
  const refresh = useCallback(() => run(true), [run]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return { loading, refreshing, reload, refresh };
}
