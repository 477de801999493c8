// Paging shared by the ledger and the request list: 20 rows a page from the backend, loaded on
// demand, rows already shown dropped from a later page, the offset counting every row returned.
import { useCallback, useRef, useState } from 'react';

import { PAGE_SIZE, errorMessage } from './walletFormat';

export type PageFetcher<Row> = (offset: number) => Promise<Row[]>;

export type PagedTexts = {
  firstLog: string;
  moreLog: string;
  firstError: string;
  moreError: string;
};

/** Appends a page's rows that are not shown yet, keeping their order. */
export function appendPage<Row>(rows: Row[], page: Row[], keyOf: (row: Row) => string): Row[] {
  const seen = new Set(rows.map(keyOf));
  const fresh: Row[] = [];
  for (const row of page) {
    const key = keyOf(row);
    if (!seen.has(key)) {
      seen.add(key);
      fresh.push(row);
    }
  }
  return [...rows, ...fresh];
}

export function usePagedList<Row>(
  fetchPage: PageFetcher<Row>,
  keyOf: (row: Row) => string,
  texts: PagedTexts,
) {
  const [rows, setRows] = useState<Row[]>([]);
  const [more, setMore] = useState(true);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const offset = useRef(0);
  const loadingMoreRef = useRef(false);

  const loadFirst = useCallback(
    async (showLoading = true) => {
      if (showLoading) setLoading(true);
      setError(null);
      try {
        const page = await fetchPage(0);
        setRows(page);
        offset.current = page.length;
        setMore(page.length === PAGE_SIZE);
      } catch (failure) {
        console.log(texts.firstLog, errorMessage(failure) ?? failure);
        setRows([]);
        offset.current = 0;
        setMore(false);
        setError(texts.firstError);
      } finally {
        setLoading(false);
        setRefreshing(false);
      }
    },
    [fetchPage, texts],
  );

  const loadMore = useCallback(async () => {
    if (loadingMoreRef.current || !more) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    setError(null);
    try {
      const page = await fetchPage(offset.current);
      setRows((current) => appendPage(current, page, keyOf));
      offset.current += page.length;
      setMore(page.length === PAGE_SIZE);
    } catch (failure) {
      console.log(texts.moreLog, errorMessage(failure) ?? failure);
      setError(errorMessage(failure) ?? texts.moreError);
    } finally {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  }, [fetchPage, keyOf, more, texts]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadFirst(false);
  }, [loadFirst]);

  return { rows, more, loading, refreshing, loadingMore, error, loadFirst, loadMore, refresh };
}
