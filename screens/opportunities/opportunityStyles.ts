// Styles the buying-request screens share.
import { StyleSheet } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';

export const shared = StyleSheet.create({
  gap: { gap: 8 },
  flex: { flex: 1 },
  mark: { fontSize: 11, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  title: { fontSize: 18, color: COLORS.text, fontFamily: FONTS.bold },
  muted: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.regular },
  label: { fontSize: 13, color: COLORS.text, fontFamily: FONTS.semiBold },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
  link: { color: COLORS.secondaryDark, fontFamily: FONTS.semiBold, fontSize: 13 },
  notice: { backgroundColor: COLORS.warningLight },
  dimmed: { opacity: 0.5 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.lightPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: COLORS.primary, fontFamily: FONTS.bold, fontSize: 16 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pillText: { fontSize: 12, fontFamily: FONTS.semiBold },
});
