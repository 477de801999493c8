// What the trade screen's sections share: the props each is drawn from and their styles.
import { StyleSheet } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';
import type { BarterTrade } from './barterRules';
import type { TradeActions } from './barterTradeActions';
import type { TradeFormAction, TradeFormText } from './tradeForms';
import type { BarterTradeState } from './useBarterTrade';

export type TradeSectionProps = {
  /**
   * The whole result of one `useBarterTrade` call, with its forms, dispatch and busy lock.
   * Sections share it: a section that called the hook itself would get separate forms and a lock
   * that does not block the others.
   */
  state: BarterTradeState;
  /**
   * Cannot be null here, though the loaded data inside `state` may hold no trade, so the caller
   * needs a loaded trade before it draws a section.
   */
  trade: BarterTrade;
  actions: TradeActions;
  /** the sides' names, or "Requester" and "Seller" */
  names: { requester: string; recipient: string };
};

/** The change handler of one of the forms' texts. */
export const textSetter =
  (dispatch: (action: TradeFormAction) => void) => (field: TradeFormText) => (value: string) =>
    dispatch({ type: 'text', field, value });

/**
 * Several entries work in pairs. `bubble` gives the shape and the 80% width limit, while
 * `ownBubble` or `otherBubble` adds side and colour; `ownText` is white to stand out on the
 * primary colour. `accept` and `reject` set just a background, over `smallButton`, whose `flex: 1`
 * lets buttons in one row share the width. `composerInput` has a minimum height rather than a
 * fixed one, so it can grow, and `flex-end` keeps its neighbour at the bottom edge.
 */
export const tradeStyles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'space-between' },
  riskCard: { backgroundColor: COLORS.warningLight, borderColor: COLORS.warning },
  bold: { fontSize: 13, lineHeight: 19, color: COLORS.text, fontFamily: FONTS.bold },
  body: { fontSize: 14, lineHeight: 20, color: COLORS.text, fontFamily: FONTS.regular },
  small: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  badge: {
    fontSize: 11,
    color: COLORS.secondaryDark,
    backgroundColor: COLORS.lightSecondary,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    fontFamily: FONTS.bold,
  },
  terms: { backgroundColor: COLORS.lightPrimary, borderRadius: 10, padding: 10, gap: 4 },
  shortfall: { backgroundColor: COLORS.dangerLight, borderRadius: 12, padding: 12, gap: 4 },
  shortfallKicker: { fontSize: 11, color: COLORS.danger, fontFamily: FONTS.bold, letterSpacing: 1 },
  shortfallAmount: { fontSize: 26, color: COLORS.danger, fontFamily: FONTS.extraBold },
  shortfallText: { fontSize: 13, color: COLORS.danger, fontFamily: FONTS.regular },
  framed: { borderWidth: 1, borderColor: COLORS.border, borderRadius: 12, padding: 10, gap: 6 },
  smallButton: { flex: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  accept: { backgroundColor: COLORS.success },
  reject: { backgroundColor: COLORS.danger },
  smallButtonText: { color: COLORS.white, fontFamily: FONTS.bold, fontSize: 14 },
  bubble: { borderRadius: 14, padding: 10, maxWidth: '80%' },
  ownBubble: { alignSelf: 'flex-end', backgroundColor: COLORS.primary },
  otherBubble: { alignSelf: 'flex-start', backgroundColor: COLORS.lightPrimary },
  ownText: { fontSize: 14, lineHeight: 20, color: COLORS.white, fontFamily: FONTS.regular },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  composerInput: { flex: 1, minHeight: 44 },
});
