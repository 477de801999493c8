import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { usePagedList } from '../../components/PagedList';
import { ScreenFrame } from '../../components/ScreenFrame';
import { EmptyState, LoadingView } from '../../components/StateViews';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import type { OpportunitiesStackParams } from '../../navigation/types';
import { formatHvc } from '../../utils/format';
import { PAGE_SIZE } from '../../utils/paging';
import type { BuyingRequest } from './buyingRequestRecord';
import {
  BOARD_TABS,
  fetchPage,
  loadBoardBusiness,
  loadCounts,
  TAB_TEXTS,
  type BoardBusiness,
  type BoardCounts,
  type BoardTab,
} from './opportunityData';

import { shared } from './opportunityStyles';
type Props = NativeStackScreenProps<OpportunitiesStackParams, 'OpportunitiesHome'>;

const NO_BOARD: BoardBusiness = { business: null, mainCategoryId: null, mainCategoryName: null };
const PAGED_TEXTS = {
  firstLog: 'OPPORTUNITY FIRST PAGE ERROR:',
  moreLog: 'OPPORTUNITY LOAD MORE ERROR:',
  firstError: '',
  moreError: '',
};
const keyOf = (row: BuyingRequest) => row.id;

export default function OpportunitiesScreen({ navigation }: Props) {
  const [board, setBoard] = useState<BoardBusiness>(NO_BOARD);
  const [resolved, setResolved] = useState(false);
  const [tab, setTab] = useState<BoardTab>('For You');
  const [input, setInput] = useState('');
  const [term, setTerm] = useState('');
  const [counts, setCounts] = useState<BoardCounts>({ forYou: 0, allOther: 0, mine: 0 });
  // what the loads read, without making them new functions on every change
  const selection = useRef({ board, tab, term });
  useEffect(() => {
    selection.current = { board, tab, term };
  }, [board, tab, term]);

  const readPage = useCallback((offset: number) => {
    const { board: current, tab: shown, term: searched } = selection.current;
    return fetchPage(shown, Math.floor(offset / PAGE_SIZE), current, searched);
  }, []);
  const list = usePagedList(readPage, keyOf, PAGED_TEXTS);
  const { loadFirst } = list;

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      setResolved(false);
      void (async () => {
        const found = await loadBoardBusiness();
        setBoard(found);
        selection.current = { ...selection.current, board: found };
        setResolved(true);
        if (!focused) return;
        if (!found.business) {
          // no business: an empty list that has finished loading
          await loadFirst();
          return;
        }
        await loadCounts(found, (next) => setCounts((shown) => ({ ...shown, ...next })));
        if (focused) await loadFirst();
      })();
      return () => {
        focused = false;
      };
    }, [loadFirst]),
  );

  // a new tab or search term reloads the first page, once the business is known
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (resolved && selection.current.board.business) void loadFirst();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab, term]);

  useEffect(() => {
    const timer = setTimeout(() => setTerm(input.trim()), 400);
    return () => clearTimeout(timer);
  }, [input]);

  const openRequest = useCallback(
    (row: BuyingRequest) =>
      navigation.navigate('BuyingRequestDetails', { buyingRequestId: row.id }),
    [navigation],
  );
  const openForm = () => navigation.navigate('CreateBuyingRequest');

  const texts = TAB_TEXTS[tab];
  const businessId = board.business?.id;
  const renderItem = useCallback(
    ({ item }: { item: BuyingRequest }) => (
      <RequestCard
        row={item}
        mark={
          tab === 'My Requests' ? (item.business_id === businessId ? texts.mark : null) : texts.mark
        }
        onPress={() => openRequest(item)}
      />
    ),
    [businessId, openRequest, tab, texts.mark],
  );

  if ((list.loading || !resolved) && list.rows.length === 0) {
    return <LoadingView text="Loading opportunities..." />;
  }

  const header = (
    <View style={styles.header}>
      <View>
        <Text style={shared.title}>Opportunities</Text>
        <Text style={styles.subtitle}>Buying requests from businesses across Halvoren</Text>
      </View>
      <Card style={styles.postCard} onPress={openForm}>
        <Ionicons name="add-circle" size={28} color={COLORS.secondary} />
        <View style={shared.flex}>
          <Text style={commonStyles.value}>Need something?</Text>
          <Text style={shared.muted}>Post a buying request and receive quotes from suppliers.</Text>
        </View>
      </Card>
      <View style={styles.counts}>
        <SummaryCard label="For You" value={counts.forYou} />
        <SummaryCard label="All Other" value={counts.allOther} />
        <SummaryCard label="My Requests" value={counts.mine} />
      </View>
      <TextInput
        value={input}
        onChangeText={setInput}
        placeholder="Search opportunities..."
        style={commonStyles.input}
      />
      <View style={styles.tabs}>
        {BOARD_TABS.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="tab"
            accessibilityState={{ selected: name === tab }}
            onPress={() => setTab(name)}
            style={[styles.tab, name === tab && styles.tabSelected]}
          >
            <Text style={[styles.tabText, name === tab && styles.tabTextSelected]}>{name}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.section}>
        <View style={shared.flex}>
          <Text style={commonStyles.value}>{texts.sectionTitle}</Text>
          <Text style={shared.muted}>{texts.sectionSubtitle(board.mainCategoryName)}</Text>
        </View>
        <Text style={shared.muted}>{`${list.rows.length} loaded`}</Text>
      </View>
    </View>
  );

  const empty = list.loading ? null : (
    <View style={styles.emptyBox}>
      <EmptyState title={texts.emptyTitle} text={texts.emptyText} icon="briefcase-outline" />
      {tab === 'My Requests' ? <Button label="Post Buying Request" onPress={openForm} /> : null}
    </View>
  );

  let footer = <View style={styles.footerSpace} />;
  if (list.loadingMore) {
    footer = (
      <View style={styles.footer}>
        <ActivityIndicator size="small" color={COLORS.primary} />
        <Text style={shared.muted}>Loading more...</Text>
      </View>
    );
  } else if (!list.more && list.rows.length > 0) {
    footer = <Text style={[shared.muted, styles.end]}>{"You've reached the end."}</Text>;
  }

  return (
    <ScreenFrame>
      <FlatList
        data={list.rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onEndReached={() => {
          if (!list.loading && board.business) void list.loadMore();
        }}
        onEndReachedThreshold={0.4}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
    </ScreenFrame>
  );
}

function SummaryCard({ label, value }: { label: string; value: number }) {
  return (
    <Card style={styles.summary}>
      <Text style={shared.muted}>{label}</Text>
      <Text style={styles.count}>{value}</Text>
    </Card>
  );
}

function RequestCard({
  row,
  mark,
  onPress,
}: {
  row: BuyingRequest;
  mark: string | null;
  onPress: () => void;
}) {
  return (
    <Card style={styles.card} onPress={onPress}>
      {mark ? <Text style={shared.mark}>{mark}</Text> : null}
      <Text style={commonStyles.value} numberOfLines={2}>
        {row.title}
      </Text>
      <Text style={shared.muted} numberOfLines={2}>
        {row.description || 'Tap to view the full buying request.'}
      </Text>
      <View style={commonStyles.divider} />
      <Text style={shared.muted}>Budget</Text>
      <Text style={commonStyles.strong}>{formatHvc(row.budget_hvc)}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  header: { gap: 12 },
  subtitle: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.regular },
  postCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  counts: { flexDirection: 'row', gap: 8 },
  summary: { flex: 1, alignItems: 'center', gap: 4 },
  count: { fontSize: 20, color: COLORS.primary, fontFamily: FONTS.bold },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    backgroundColor: COLORS.white,
  },
  tabSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  tabText: { fontSize: 13, color: COLORS.text, fontFamily: FONTS.semiBold },
  tabTextSelected: { color: COLORS.white },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  card: { gap: 6 },
  emptyBox: { gap: 12 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    padding: 12,
  },
  footerSpace: { height: 24 },
  end: { textAlign: 'center', padding: 12 },
});
