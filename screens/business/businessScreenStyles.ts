// Pieces of layout the business screens share.
import { StyleSheet } from 'react-native';

import { COLORS, FONTS } from '../../components/theme';

export const shared = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  sectionTitle: {
    fontFamily: FONTS.bold,
    fontSize: 16,
    color: COLORS.text,
    marginHorizontal: 16,
    marginTop: 20,
  },
  label: { fontFamily: FONTS.semiBold, fontSize: 13, color: COLORS.text, marginBottom: 6 },
  help: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.muted, marginTop: 4 },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontFamily: FONTS.regular,
    color: COLORS.text,
    backgroundColor: COLORS.surface,
  },
  inputDisabled: { backgroundColor: COLORS.background, color: COLORS.muted },
  primaryButton: {
    backgroundColor: COLORS.primary,
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  primaryButtonDisabled: { opacity: 0.5 },
  primaryButtonText: { fontFamily: FONTS.bold, color: COLORS.white, fontSize: 15 },
  secondaryButton: {
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.primary,
    marginTop: 10,
  },
  secondaryButtonText: { fontFamily: FONTS.bold, color: COLORS.primary, fontSize: 15 },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  muted: { fontFamily: FONTS.regular, color: COLORS.muted, fontSize: 13 },
  strong: { fontFamily: FONTS.bold, color: COLORS.text, fontSize: 14 },
  // a small label on a profile's head: counts, badges, roles
  pill: {
    fontFamily: FONTS.bold,
    fontSize: 11,
    color: COLORS.primary,
    backgroundColor: COLORS.lightPrimary,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
  },
});
