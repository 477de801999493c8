// The quote room's load: the quote with its parties, request and buyer's wallet on every focus,
// its thread read again on every live insert, the window of shown messages and the page's scroll.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import { messageOf } from '../../utils/errors';
import {
  followQuoteThread,
  loadQuoteRoom,
  loadThread,
  type RoomQuote,
  type RoomState,
  type ThreadMessage,
} from './quoteRoomData';

export const ROOM_WINDOW = 20;
const EMPTY: RoomState = { business: null, quote: null, request: null, wallet: null };

/**
 * `onQuote` is told of each loaded quote (the revised-quote form fills itself from it); pass it
 * through `useCallback`.
 */
export function useQuoteRoom(
  quoteId: string | undefined,
  requestId: string | undefined,
  onQuote: (quote: RoomQuote) => void,
) {
  const [loading, setLoading] = useState(true);
  const [room, setRoom] = useState<RoomState>(EMPTY);
  const [thread, setThread] = useState<ThreadMessage[]>([]);
  const [window, setWindow] = useState(ROOM_WINDOW);
  const scroll = useRef<ScrollView>(null);

  const scrollToEnd = useCallback(
    (delay: number) => setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), delay),
    [],
  );

  const reloadThread = useCallback(async () => {
    if (!quoteId) return;
    setThread(await loadThread(quoteId));
  }, [quoteId]);

  const loadData = useCallback(async () => {
    setLoading(true);
    setWindow(ROOM_WINDOW);
    let loaded = EMPTY;
    try {
      loaded = await loadQuoteRoom(quoteId, requestId);
    } catch (error) {
      console.log('QUOTE LOAD ERROR:', messageOf(error));
    }
    setRoom(loaded);
    if (loaded.quote) {
      onQuote(loaded.quote);
      await reloadThread();
    } else {
      setThread([]);
    }
    setLoading(false);
    scrollToEnd(300);
  }, [quoteId, requestId, reloadThread, onQuote, scrollToEnd]);

  useFocusEffect(
    useCallback(() => {
      void loadData();
    }, [loadData]),
  );

  useEffect(() => {
    if (!quoteId) return undefined;
    return followQuoteThread(quoteId, () => {
      void reloadThread();
      scrollToEnd(150);
    });
  }, [quoteId, reloadThread, scrollToEnd]);

  const showOlder = () => setWindow((n) => Math.min(n + ROOM_WINDOW, thread.length));

  return { loading, room, thread, window, showOlder, scroll, scrollToEnd, loadData, reloadThread };
}
