// The marketplace grid's loads: the focus sequence (current business, categories, first page),
// first pages on every change of the filters, and the next page as the grid's end nears. Every
// first load starts a new generation; a reply of an older one, first or next page, is dropped, so
// only the newest request's rows show.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getCurrentBusiness } from '../../services/currentBusiness';
import { messageOf } from '../../utils/errors';
import { PAGE_SIZE, appendPage } from '../../utils/paging';
import {
  type GridFilters,
  type GridRow,
  type RailCategory,
  type TypeTab,
  fetchCategories,
  fetchRecommendedPage,
  fetchStorefrontPage,
} from './marketplaceData';

const SEARCH_SETTLE_MS = 400;
const rowId = (row: GridRow) => row.id;

export function useMarketplaceGrid(storefrontId: string | null) {
  const [businessId, setBusinessId] = useState<string | null>(null);
  const [resolved, setResolved] = useState(false);
  const [rows, setRows] = useState<GridRow[]>([]);
  const [categories, setCategories] = useState<RailCategory[]>([]);
  const [firstLoading, setFirstLoading] = useState(true);
  const [nextLoading, setNextLoading] = useState(false);
  const [more, setMore] = useState(true);
  const [tab, setTab] = useState<TypeTab>('All');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [searchInput, setSearchInput] = useState('');
  const [search, setSearch] = useState('');
  // bumped by the focus sequence to read the first page with the filters then in force
  const [reloads, setReloads] = useState(0);

  const generation = useRef(0);
  const page = useRef(0);
  const nextMark = useRef(false);
  const firstRunning = useRef(false);
  const moreRef = useRef(true);
  const businessRef = useRef<string | null>(null);
  const resolvedRef = useRef(false);
  const categoryRef = useRef<string | null>(null);

  const fetchPage = useCallback(
    (target: number, filters: GridFilters) =>
      storefrontId
        ? fetchStorefrontPage(storefrontId, target, filters)
        : fetchRecommendedPage(businessRef.current as string, target, filters),
    [storefrontId],
  );

  const setMorePages = (value: boolean) => {
    moreRef.current = value;
    setMore(value);
  };

  const loadFirstPage = useCallback(
    async (filters: GridFilters) => {
      const run = ++generation.current;
      nextMark.current = false;
      setNextLoading(false);
      if (!storefrontId && !businessRef.current) {
        setRows([]);
        setMorePages(false);
        firstRunning.current = false;
        setFirstLoading(false);
        return;
      }
      firstRunning.current = true;
      setFirstLoading(true);
      try {
        const fetched = await fetchPage(0, filters);
        if (run !== generation.current) return;
        setRows(fetched);
        setMorePages(fetched.length === PAGE_SIZE);
      } catch (error) {
        if (run !== generation.current) return;
        console.log('BUY FIRST PAGE ERROR:', messageOf(error));
        setRows([]);
        setMorePages(false);
      } finally {
        if (run === generation.current) {
          page.current = 0;
          firstRunning.current = false;
          setFirstLoading(false);
        }
      }
    },
    [fetchPage, storefrontId],
  );

  const loadNextPage = useCallback(async () => {
    if (firstRunning.current || nextMark.current || !moreRef.current) return;
    if (!storefrontId && !businessRef.current) return;
    const run = generation.current;
    const target = page.current + 1;
    nextMark.current = true;
    setNextLoading(true);
    try {
      const fetched = await fetchPage(target, { tab, categoryId, search });
      if (run !== generation.current) return;
      setRows((current) => appendPage(current, fetched, rowId));
      page.current = target;
      setMorePages(fetched.length === PAGE_SIZE);
    } catch (error) {
      if (run === generation.current) console.log('BUY LOAD MORE ERROR:', messageOf(error));
    } finally {
      if (run === generation.current) {
        nextMark.current = false;
        setNextLoading(false);
      }
    }
  }, [categoryId, fetchPage, search, storefrontId, tab]);

  const gatherCategories = useCallback(async () => {
    try {
      const found = await fetchCategories(storefrontId);
      setCategories(found);
      if (categoryRef.current && !found.some((category) => category.id === categoryRef.current)) {
        categoryRef.current = null;
        setCategoryId(null);
      }
    } catch (error) {
      console.log('BUY CATEGORIES ERROR:', messageOf(error));
      setCategories([]);
    }
  }, [storefrontId]);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      const focusSequence = async () => {
        resolvedRef.current = false;
        setResolved(false);
        let id: string | null = null;
        try {
          const { business } = await getCurrentBusiness();
          id = business?.id ?? null;
          console.log('BUY CURRENT BUSINESS:', id);
        } catch (error) {
          console.log('BUY CURRENT BUSINESS ERROR:', messageOf(error));
        }
        businessRef.current = id;
        setBusinessId(id);
        resolvedRef.current = true;
        setResolved(true);
        if (!active) return;
        await gatherCategories();
        setReloads((count) => count + 1);
      };
      void focusSequence();
      return () => {
        active = false;
      };
    }, [gatherCategories]),
  );

  // Every change of the filters, and each focus, reads the first page again.
  useEffect(() => {
    if (!resolvedRef.current) return;
    void loadFirstPage({ tab, categoryId, search });
  }, [tab, categoryId, search, reloads, loadFirstPage]);

  useEffect(() => {
    const timer = setTimeout(() => setSearch(searchInput.trim()), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [searchInput]);

  // Work still on its way when the screen closes changes nothing.
  useEffect(() => {
    const current = generation;
    return () => {
      current.current += 1;
    };
  }, []);

  const chooseCategory = useCallback((id: string | null) => {
    categoryRef.current = id;
    setCategoryId(id);
  }, []);

  return {
    businessId,
    resolved,
    rows,
    categories,
    firstLoading,
    nextLoading,
    more,
    tab,
    setTab,
    categoryId,
    chooseCategory,
    searchInput,
    setSearchInput,
    loadNextPage,
  };
}
