// A list read 20 rows a page: the next page loads when "Load 20 More" is pressed, and also on
// reaching the list's end where the list asks for it (`pagesAtEnd`); a reply to a load that a newer
// first load has overtaken (refresh, focus) is dropped.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { errorMessage } from '../utils/errors';
import { PAGE_SIZE, appendPage } from '../utils/paging';
import { SectionHeading } from './Card';
import { FilterRow } from './FilterRow';
import { frameStyles } from './ScreenFrame';
import { ErrorCard } from './StateViews';
import { COLORS, FONTS } from './theme';

export type PageFetcher<Row> = (offset: number) => Promise<Row[]>;

export type PagedTexts = {
  firstLog: string;
  moreLog: string;
  firstError: string;
  moreError: string;
};

export type PagedListState<Row> = ReturnType<typeof usePagedList<Row>>;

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
  const moreFailed = useRef(false);
  // bumped by every first load and by unmounting: a reply from an older one changes nothing
  const generation = useRef(0);

  useEffect(() => {
    const current = generation;
    return () => {
      current.current += 1;
    };
  }, []);

  const loadFirst = useCallback(
    async (showLoading = true) => {
      const run = ++generation.current;
      loadingMoreRef.current = false;
      moreFailed.current = false;
      setLoadingMore(false);
      if (showLoading) setLoading(true);
      setError(null);
      try {
        const page = await fetchPage(0);
        if (run !== generation.current) return;
        setRows(page);
        offset.current = page.length;
        setMore(page.length === PAGE_SIZE);
      } catch (failure) {
        if (run !== generation.current) return;
        console.log(texts.firstLog, errorMessage(failure) ?? failure);
        setRows([]);
        offset.current = 0;
        setMore(false);
        setError(texts.firstError);
      } finally {
        if (run === generation.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [fetchPage, texts],
  );

  const loadMore = useCallback(async () => {
    if (loadingMoreRef.current || !more) return;
    const run = generation.current;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    setError(null);
    try {
      const page = await fetchPage(offset.current);
      if (run !== generation.current) return;
      setRows((current) => appendPage(current, page, keyOf));
      offset.current += page.length;
      setMore(page.length === PAGE_SIZE);
      moreFailed.current = false;
    } catch (failure) {
      if (run !== generation.current) return;
      console.log(texts.moreLog, errorMessage(failure) ?? failure);
      moreFailed.current = true;
      setError(errorMessage(failure) ?? texts.moreError);
    } finally {
      if (run === generation.current) {
        loadingMoreRef.current = false;
        setLoadingMore(false);
      }
    }
  }, [fetchPage, keyOf, more, texts]);

  // reaching the end pages on, but never retries a failed page: the button does that
  const loadMoreAtEnd = useCallback(() => {
    if (loading || moreFailed.current) return;
    void loadMore();
  }, [loadMore, loading]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadFirst(false);
  }, [loadFirst]);

  return {
    rows,
    more,
    loading,
    refreshing,
    loadingMore,
    error,
    loadFirst,
    loadMore,
    loadMoreAtEnd,
    refresh,
  };
}

/**
 * A history read again each time its screen comes into focus and shown through the screen's
 * filter: the list, the filter and the rows it keeps.
 */
export function useFilteredPagedList<Row, Filter extends string>(
  fetchPage: PageFetcher<Row>,
  keyOf: (row: Row) => string,
  texts: PagedTexts,
  filterRows: (rows: Row[], filter: Filter) => Row[],
  initialFilter: NoInfer<Filter>,
) {
  const [filter, setFilter] = useState<Filter>(initialFilter);
  const list = usePagedList(fetchPage, keyOf, texts);
  const { loadFirst } = list;

  useFocusEffect(
    useCallback(() => {
      void loadFirst(true);
    }, [loadFirst]),
  );

  const shown = useMemo(() => filterRows(list.rows, filter), [filterRows, list.rows, filter]);
  return { list, filter, setFilter, shown };
}

export type FilteredPagedListState<Row, Filter extends string> = ReturnType<
  typeof useFilteredPagedList<Row, Filter>
>;

export function LoadMoreFooter({
  more,
  loadingMore,
  loadedCount,
  endText,
  onPress,
}: {
  more: boolean;
  loadingMore: boolean;
  loadedCount: number;
  endText: string;
  onPress: () => void;
}) {
  if (more) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Load 20 More"
        disabled={loadingMore}
        onPress={onPress}
        style={[styles.loadMore, loadingMore && styles.dimmed]}
      >
        {loadingMore ? (
          <ActivityIndicator size="small" color={COLORS.primary} />
        ) : (
          <>
            <Ionicons name="chevron-down" size={16} color={COLORS.primary} />
            <Text style={styles.loadMoreText}>Load 20 More</Text>
          </>
        )}
      </Pressable>
    );
  }
  if (loadedCount > 0) return <Text style={styles.endText}>{endText}</Text>;
  return null;
}

type Props<Row> = {
  list: PagedListState<Row>;
  // the rows to show: the loaded ones, or those of them a filter keeps
  rows: readonly Row[];
  keyOf: (row: Row) => string;
  renderRow: (row: Row) => ReactElement;
  header?: ReactElement;
  empty: ReactElement;
  endText: string;
  // whether reaching the end loads the next page; a short or empty filtered list is at its end
  // from the start, so a list that pages only at a press says false
  pagesAtEnd: boolean;
  contentStyle?: StyleProp<ViewStyle>;
};

export function PagedList<Row>({
  list,
  rows,
  keyOf,
  renderRow,
  header,
  empty,
  endText,
  pagesAtEnd,
  contentStyle,
}: Props<Row>) {
  const renderItem = useCallback(({ item }: { item: Row }) => renderRow(item), [renderRow]);
  const { loadMore } = list;
  const footer =
    rows.length > 0 ? (
      <LoadMoreFooter
        more={list.more}
        loadingMore={list.loadingMore}
        loadedCount={list.rows.length}
        endText={endText}
        onPress={() => void loadMore()}
      />
    ) : null;
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      onEndReached={pagesAtEnd ? list.loadMoreAtEnd : undefined}
      onEndReachedThreshold={0.5}
      contentContainerStyle={contentStyle ?? frameStyles.content}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
    />
  );
}

/**
 * A filtered history: the screen's own top, then the failed first load with Retry, the filter
 * segments and the list's title with the number of rows the filter keeps, then the rows.
 */
export function FilteredPagedList<Row, Filter extends string>({
  history,
  top,
  options,
  title,
  ...rest
}: Omit<Props<Row>, 'list' | 'rows' | 'header'> & {
  history: FilteredPagedListState<Row, Filter>;
  top: ReactElement;
  options: readonly { label: string; value: Filter }[];
  title: string;
}) {
  const { list, filter, setFilter, shown } = history;
  const { loadFirst } = list;
  const header = (
    <>
      {top}
      {list.error ? <ErrorCard message={list.error} onRetry={() => void loadFirst(true)} /> : null}
      <FilterRow options={options} value={filter} onChange={setFilter} />
      <SectionHeading title={title} count={shown.length} />
    </>
  );
  return <PagedList list={list} rows={shown} header={header} {...rest} />;
}

const styles = StyleSheet.create({
  loadMore: {
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.primary,
    minHeight: 44,
  },
  loadMoreText: { color: COLORS.primary, fontFamily: FONTS.semiBold, fontSize: 14 },
  endText: {
    textAlign: 'center',
    color: COLORS.muted,
    fontSize: 13,
    fontFamily: FONTS.regular,
    paddingVertical: 8,
  },
  dimmed: { opacity: 0.5 },
});
