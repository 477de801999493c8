// The wallet's two histories (requests, transactions): the screen around a filtered paged list,
// and the head of a row, its kind's icon beside its title and line with the amount at the right.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { commonStyles } from '../../components/commonStyles';
import { FilteredPagedList, type FilteredPagedListState } from '../../components/PagedList';
import { ScreenFrame } from '../../components/ScreenFrame';
import { type IconName, ScreenHeader } from '../../components/ScreenHeader';
import { EmptyState, LoadingView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';

type HistoryTexts = {
  loading: string;
  title: string;
  subtitle: string;
  listTitle: string;
  emptyTitle: string;
  emptyText: string;
  endText: string;
};

export function HistoryScreen<Row, Filter extends string>({
  history,
  texts,
  onBack,
  figures,
  options,
  keyOf,
  renderRow,
}: {
  history: FilteredPagedListState<Row, Filter>;
  texts: HistoryTexts;
  onBack: () => void;
  // what the screen shows between its header and the list: totals, an explanation
  figures: ReactElement;
  options: readonly { label: string; value: Filter }[];
  keyOf: (row: Row) => string;
  renderRow: (row: Row) => ReactElement;
}) {
  if (history.list.loading) return <LoadingView text={texts.loading} />;
  return (
    <ScreenFrame>
      <FilteredPagedList
        history={history}
        top={
          <>
            <ScreenHeader title={texts.title} subtitle={texts.subtitle} onBack={onBack} />
            {figures}
          </>
        }
        options={options}
        title={texts.listTitle}
        keyOf={keyOf}
        renderRow={renderRow}
        empty={<EmptyState title={texts.emptyTitle} text={texts.emptyText} />}
        endText={texts.endText}
        // both histories read a further page only when "Load 20 More" is pressed
        pagesAtEnd={false}
      />
    </ScreenFrame>
  );
}

export function HistoryRowHead({
  icon,
  tone,
  tint,
  title,
  line,
  amount,
  amountColor = COLORS.primary,
  alignTop,
}: {
  icon: IconName;
  tone: string;
  tint: string;
  title: string;
  line: string;
  amount: string;
  amountColor?: string;
  // a line that may wrap keeps the icon and amount at the top
  alignTop?: boolean;
}) {
  return (
    <View style={[styles.head, alignTop && styles.top]}>
      <View style={[styles.icon, { backgroundColor: tint }]}>
        <Ionicons name={icon} size={18} color={tone} />
      </View>
      <View style={styles.flex}>
        <Text style={commonStyles.value}>{title}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      <Text style={[styles.amount, { color: amountColor }]}>{amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  head: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  icon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  line: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular, marginTop: 2 },
  amount: { fontSize: 15, fontFamily: FONTS.bold },
});
