/**
 * Holds the colours and font names that the components' styles read. Several names share a value,
 * such as secondary, accent and teal, so changing one leaves the others behind.
 */
export const COLORS = Object.freeze({
  primary: '#00265D',
  primaryDark: '#001B44',
  secondary: '#00A6A6',
  secondaryDark: '#008C8C',
  accent: '#00A6A6',
  background: '#F3F7FB',
  surface: '#FFFFFF',
  white: '#FFFFFF',
  text: '#172033',
  muted: '#64748B',
  border: '#E2E8F0',
  lightPrimary: '#EAF0F8',
  lightSecondary: '#E6F7F7',
  lightAccent: '#E6F7F7',
  success: '#16A34A',
  warning: '#F59E0B',
  danger: '#DC2626',
  successLight: '#DCFCE7',
  warningLight: '#FEF3C7',
  dangerLight: '#FEE2E2',
  navy: '#00265D',
  navyDark: '#001B44',
  teal: '#00A6A6',
  tealDark: '#008C8C',
  navySoft: '#EAF0F8',
  tealSoft: '#E6F7F7',
});

/**
 * Derived from the keys above, so removing a colour makes its uses by name fail type checking.
 */
export type ColorName = keyof typeof COLORS;

// Inter weights loaded by the root component.
export const FONTS = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extraBold: 'Inter_800ExtraBold',
} as const;
