// The trade screen's state: the loaded trade read on every focus, its inline forms, and one backend
// call at a time followed by the reload.
import { useCallback, useReducer, useRef, useState } from 'react';

import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { messageOf } from '../../utils/errors';
import { useFocusLoad } from '../../utils/useScreenLoad';
import { useMountedRef } from '../../utils/useMountedRef';
import {
  type BarterArgs,
  type BarterFunction,
  EMPTY_TRADE,
  type LoadedTrade,
  loadTradeData,
  runBarterFunction,
} from './barterData';
import { type Alert, derive } from './barterRules';
import { START_FORMS, tradeForms } from './tradeForms';

/**
 * `F` ties `params` to the chosen function, so the arguments of another backend function do not
 * compile.
 */
export type RunBarterCall = <F extends BarterFunction>(
  fn: F,
  params: BarterArgs<F>,
  failure: Alert,
  after?: () => void,
  success?: Alert,
) => Promise<void>;

export function useBarterTrade(barterTradeId: string | undefined) {
  const { alert } = useHalvorenAlert();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // Guards `run` at once, before the `busy` state has rendered. It is returned as well, so code
  // outside `run` can consult the same lock.
  const busyRef = useRef(false);
  const [data, setData] = useState<LoadedTrade>(EMPTY_TRADE);
  const [forms, dispatch] = useReducer(tradeForms, START_FORMS);
  // Kept in a ref so that it outlasts reloads and changes without a render; this hook only creates
  // it and hands it out.
  const activationKey = useRef<string | null>(null);

  const readTrade = useCallback(
    async (isLatest: () => boolean) => {
      if (!barterTradeId) return;
      try {
        const loaded = await loadTradeData(barterTradeId);
        if (!isLatest()) return;
        setData(loaded);
        // Forms are refilled from the offer the trade names as current, on every reload. If that
        // offer is not in the list, they keep their contents.
        const exact = loaded.offers.find((o) => o.id === loaded.trade?.current_offer_id);
        if (exact) dispatch({ type: 'offerLoaded', offer: exact });
      } catch (error) {
        const message = messageOf(error);
        console.log('LOAD BARTER ERROR:', message);
        if (isLatest()) {
          alert('Unable to Load Barter', message || 'The barter transaction could not be loaded.');
        }
      }
    },
    [barterTradeId, alert],
  );
  const { loading, reload: loadTrade } = useFocusLoad(readTrade);

  const d = derive({
    trade: data.trade,
    offers: data.offers,
    viewerId: data.viewer?.id ?? null,
    balance: data.balance,
  });

  /** One backend call, then the reload and the success message; a refusal shows its message. */
  const run: RunBarterCall = async (fn, params, failure, after, success) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const error = await runBarterFunction(fn, params, failure.message);
    if (error) {
      alert(failure.title, error);
    } else {
      // Runs only after an accepted call and before the reload, so form changes made here come
      // ahead of the `offerLoaded` dispatch.
      after?.();
      // Awaited with the lock still held, so no further call starts from the trade as it was
      // before this one.
      await loadTrade();
      if (success && mounted.current) alert(success.title, success.message);
    }
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  return { loading, data, d, busy, busyRef, forms, dispatch, activationKey, run };
}

export type BarterTradeState = ReturnType<typeof useBarterTrade>;
