// Pieces the quote screens share: the two lists' frame and count tiles, the dark banner, the
// not-found view of a request, and the date field that opens the picker.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { commonStyles } from '../../components/commonStyles';
import { ScreenFrame } from '../../components/ScreenFrame';
import { UnavailableView } from '../../components/StateViews';
import { COLORS, FONTS } from '../../components/theme';

/**
 * The label does three jobs: it is the text on the tile, the React key among its siblings and the
 * name looked up in the counts. Labels within one list must therefore differ, and each must match
 * its count's key letter for letter.
 */
export type CountTile = {
  label: string;
  background: string;
  labelColor: string;
  valueColor: string;
};

/**
 * Builds one tile so that the table below reads as rows of four strings: label, fill, label
 * colour, number colour. All are plain strings, so swapping two colours still compiles.
 */
const tile = (label: string, background: string, labelColor: string, valueColor: string) => ({
  label,
  background,
  labelColor,
  valueColor,
});

/**
 * With `satisfies`, each entry is checked against CountTile while the object keeps its exact keys,
 * so a misspelt `TILE_LOOKS.Quotd` fails to compile. Annotating it as a Record would let any name
 * through. Key and label are the same word in each row by convention only; the counts are looked
 * up by the label.
 */
export const TILE_LOOKS = {
  Pending: tile('Pending', '#DBEAFE', '#1E40AF', '#1D4ED8'),
  Quoted: tile('Quoted', '#EDE9FE', '#5B21B6', '#7C3AED'),
  Accepted: tile('Accepted', '#DCFCE7', '#166534', '#15803D'),
  Rejected: tile('Rejected', '#FEE2E2', '#991B1B', '#DC2626'),
  Expired: tile('Expired', '#F3F4F6', '#374151', '#4B5563'),
} satisfies Record<string, CountTile>;

/** The lists' count tiles, two by two: a label over its number, in the tile's own colours. */
export function CountTiles({
  tiles,
  counts,
}: {
  /**
   * Drawn in the order given, so a list picks its tiles and their sequence by the array it passes.
   */
  tiles: readonly CountTile[];
  /**
   * Keyed by tile label. A label with no entry shows 0, so counts of { Pending: 3 } beside a
   * Quoted tile draw 3 and 0.
   */
  counts: Record<string, number>;
}) {
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => (
        <View key={tile.label} style={[styles.tile, { backgroundColor: tile.background }]}>
          <Text style={[styles.tileLabel, { color: tile.labelColor }]}>{tile.label}</Text>
          <Text style={[styles.tileValue, { color: tile.valueColor }]}>
            {counts[tile.label] ?? 0}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** A quote list on the screen's frame: its rows between the header, empty card and footer. */
export function QuoteList<Row extends { id: string }>({
  rows,
  renderItem,
  header,
  empty,
  footer,
}: {
  /**
   * Rows need only a string id beyond what renderItem reads; that id becomes the row's key and has
   * to be unique in the list.
   */
  rows: readonly Row[];
  renderItem: ListRenderItem<Row>;
  header: ReactElement;
  empty: ReactElement;
  /**
   * Null leaves the space under the rows bare, which suits a list that shows its empty card.
   */
  footer: ReactElement | null;
}) {
  return (
    <ScreenFrame>
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        contentContainerStyle={quoteListStyles.content}
      />
    </ScreenFrame>
  );
}

/**
 * Kept at module level so the list gets the same function on each render. It stands below
 * QuoteList, which is fine because the component body runs only after the module has been
 * evaluated.
 */
const rowKey = (row: { id: string }) => row.id;

export function Banner({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerTitle}>{title}</Text>
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

/**
 * Takes only the way back; the words are fixed. The details screen shows it whenever its load has
 * ended without both a request and a business.
 */
export function RequestNotFound({ onBack }: { onBack: () => void }) {
  return (
    <UnavailableView
      title="Quote request not found."
      message=""
      action="Go Back"
      onAction={onBack}
    />
  );
}

/** A form field showing a chosen day, or its placeholder; a press opens the picker. */
export function DateField({
  label,
  value,
  placeholder,
  onPress,
}: {
  label: string;
  /**
   * Text to show as it stands; the field does no date formatting. Any falsy value switches both
   * the words and their style to the placeholder, so the two cannot disagree.
   */
  value: string;
  placeholder: string;
  /**
   * The field keeps no state: the parent opens the picker and passes the chosen day back in
   * through `value`.
   */
  onPress: () => void;
}) {
  return (
    <>
      <Text style={quoteFormStyles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        style={[commonStyles.input, quoteFormStyles.iconField]}
        onPress={onPress}
      >
        <Ionicons name="calendar-outline" size={18} color={COLORS.muted} />
        <Text style={value ? commonStyles.value : quoteFormStyles.placeholderText}>
          {value || placeholder}
        </Text>
      </Pressable>
    </>
  );
}

/**
 * Exported because screens outside this module lay out their pages with it, so a change here moves
 * more than the date field.
 */
export const quoteFormStyles = StyleSheet.create({
  content: { padding: 16, gap: 10 },
  label: { fontSize: 13, color: COLORS.text, fontFamily: FONTS.semiBold, marginTop: 6 },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
  iconField: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fieldInput: { flex: 1, fontSize: 15, color: COLORS.text, fontFamily: FONTS.regular, padding: 0 },
  placeholderText: { fontSize: 15, color: COLORS.muted, fontFamily: FONTS.regular },
  submit: { marginTop: 8 },
  caption: { fontSize: 11, color: COLORS.muted, fontFamily: FONTS.bold, letterSpacing: 0.5 },
  title: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
});

/**
 * The icon box and pill carry no colour; the card adds its status theme beside them. On the pill,
 * `overflow: 'hidden'` clips the Text background to the rounded corners on iOS, and the radius of
 * 999 simply exceeds half the height, giving round ends.
 */
export const quoteListStyles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  header: { gap: 12 },
  section: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  footer: { gap: 8 },
  endLine: { textAlign: 'center', color: COLORS.muted, fontSize: 13, fontFamily: FONTS.regular },
  cardTop: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  iconBox: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.bold },
  pill: {
    fontSize: 12,
    fontFamily: FONTS.bold,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
});

/**
 * A 47% basis puts two tiles on a row: at 300 wide, 141 + 10 + 141 = 292 fits and a third would
 * not. `flexGrow` then stretches the pair over the remaining 8, and would stretch an odd last tile
 * across the whole row.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { flexBasis: '47%', flexGrow: 1, borderRadius: 14, padding: 14, gap: 4 },
  tileLabel: { fontSize: 12, fontFamily: FONTS.bold },
  tileValue: { fontSize: 24, fontFamily: FONTS.extraBold },
  banner: { backgroundColor: COLORS.primary, borderRadius: 16, padding: 16, gap: 6 },
  bannerTitle: { color: COLORS.white, fontSize: 17, fontFamily: FONTS.bold },
  bannerText: { color: '#C8D6EA', fontSize: 13, fontFamily: FONTS.regular, lineHeight: 19 },
});
