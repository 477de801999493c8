// Text, field and button styles the screens share, on the theme's colours and fonts.
import { StyleSheet } from 'react-native';

import { frameStyles } from './ScreenFrame';
import { COLORS, FONTS } from './theme';

/**
 * safe and content come from frameStyles, so a screen that lays itself out matches ScreenFrame,
 * and an edit there changes both. They are read while this module loads, so ScreenFrame must not
 * import from here: the cycle could leave frameStyles undefined. SummaryLine uses label, value and
 * strong, and SendButton uses dimmed, so changes to those show there too. The secondary button's
 * padding of 13 plus its border of 1 equals the main button's 14, which keeps their heights in
 * step.
 */
export const commonStyles = StyleSheet.create({
  safe: frameStyles.safe,
  content: frameStyles.content,
  row: { flexDirection: 'row', gap: 12 },
  label: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.medium },
  value: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.semiBold },
  strong: { fontSize: 15, color: COLORS.primary, fontFamily: FONTS.bold },
  big: { fontSize: 28, color: COLORS.primary, fontFamily: FONTS.extraBold },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border, marginVertical: 8 },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: COLORS.text,
    backgroundColor: COLORS.white,
    fontFamily: FONTS.regular,
  },
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: COLORS.white, fontSize: 15, fontFamily: FONTS.bold },
  secondaryButton: {
    borderWidth: 1,
    borderColor: COLORS.primary,
    borderRadius: 12,
    paddingVertical: 13,
    alignItems: 'center',
  },
  secondaryButtonText: { color: COLORS.primary, fontSize: 15, fontFamily: FONTS.semiBold },
  dimmed: { opacity: 0.45 },
  errorLine: {
    backgroundColor: COLORS.dangerLight,
    borderRadius: 10,
    padding: 12,
  },
  errorLineText: { color: COLORS.danger, fontSize: 14, fontFamily: FONTS.medium },
});
