// What a screen or list shows instead of its content: loading, empty, failed, or unavailable.
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Card } from './Card';
import type { IconName } from './ScreenHeader';
import { COLORS, FONTS } from './theme';

/** The whole screen while a load with the loading view runs: a spinner and one line. */
export function LoadingView({ text }: { text: string }) {
  // The inner view needs its own flex: 1 to fill the safe area; without it the spinner and text
  // would sit at the top instead of the middle.
  return (
    <SafeAreaView style={styles.safe}>
      <View style={styles.loading}>
        <ActivityIndicator color={COLORS.primary} />
        <Text style={styles.loadingText}>{text}</Text>
      </View>
    </SafeAreaView>
  );
}

/** A list with nothing in it: its title and line, and where a press leads on, the way there. */
export function EmptyState({
  title,
  text,
  icon,
  onPress,
  style,
}: {
  title: string;
  text: string;
  /**
   * Without an icon the title is the first thing in the card.
   */
  icon?: IconName;
  /**
   * Giving this turns the whole card into a single button; there is no separate control inside it.
   */
  onPress?: () => void;
  /**
   * Comes after the centring style in the array, so a caller's alignItems takes precedence over
   * it.
   */
  style?: StyleProp<ViewStyle>;
}) {
  // Built once and used by both returns below, so the pressable and the plain card draw the same
  // content.
  const body = (
    <Card style={[styles.empty, style]}>
      {icon ? <Ionicons name={icon} size={24} color={COLORS.secondary} /> : null}
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </Card>
  );
  // Without a handler the card goes out bare, so a screen reader does not announce a button that
  // does nothing.
  if (!onPress) return body;
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      {body}
    </Pressable>
  );
}

/** A failed load or action: an optional title, the reason, and Retry where retrying helps. */
export function ErrorCard({
  title,
  message,
  onRetry,
}: {
  /**
   * An empty string counts as no title, and the message then stands alone.
   */
  title?: string;
  message: string;
  /**
   * Its presence is what draws the Retry button; leave it out where a second try cannot succeed.
   */
  onRetry?: () => void;
}) {
  // The alert role tells assistive technology what the card is. It is a plain View with no flex,
  // so it takes only the height of its content and can sit among other items, unlike the
  // full-screen views here.
  return (
    <View style={styles.errorCard} accessibilityRole="alert">
      {title ? <Text style={styles.errorTitle}>{title}</Text> : null}
      <Text style={styles.errorText}>{message}</Text>
      {onRetry ? (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A record that could not be opened, in place of the whole screen: why, and one way on. */
export function UnavailableView({
  title,
  message,
  action,
  onAction,
  withIcon,
}: {
  title: string;
  message: string;
  /**
   * This text is both what the button shows and the name a screen reader gives it, as no separate
   * label is set.
   */
  action: string;
  /**
   * Required, unlike the handlers of the cards above, so this view is not drawn without a way out.
   */
  onAction: () => void;
  /**
   * Changes the layout as well as adding the icon: the children are centred, so the button shrinks
   * to its text plus padding. Without it they stretch and the button spans the width.
   */
  withIcon?: boolean;
}) {
  // When withIcon is false or undefined, the && leaves that value in the style array, where React
  // Native ignores it.
  return (
    <SafeAreaView style={styles.safe}>
      <View style={[styles.unavailable, withIcon && styles.centred]}>
        {withIcon ? <Ionicons name="close-circle" size={40} color={COLORS.danger} /> : null}
        <Text style={styles.unavailableTitle}>{title}</Text>
        <Text style={styles.unavailableText}>{message}</Text>
        <Pressable accessibilityRole="button" onPress={onAction} style={styles.action}>
          <Text style={styles.actionText}>{action}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * alignSelf on retry keeps that button to the width of its word, since children of the error card
 * otherwise stretch across it.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  loadingText: { fontSize: 14, color: COLORS.muted, fontFamily: FONTS.medium },
  empty: { alignItems: 'center' },
  emptyTitle: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold, textAlign: 'center' },
  emptyText: {
    fontSize: 13,
    lineHeight: 19,
    color: COLORS.muted,
    fontFamily: FONTS.regular,
    textAlign: 'center',
  },
  errorCard: { backgroundColor: COLORS.dangerLight, borderRadius: 14, padding: 14, gap: 6 },
  errorTitle: { fontSize: 15, color: COLORS.danger, fontFamily: FONTS.bold },
  errorText: { fontSize: 13, color: COLORS.danger, fontFamily: FONTS.regular },
  retry: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.danger,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginTop: 4,
  },
  retryText: { color: COLORS.white, fontFamily: FONTS.semiBold, fontSize: 13 },
  unavailable: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  centred: { alignItems: 'center' },
  unavailableTitle: {
    fontSize: 20,
    color: COLORS.text,
    fontFamily: FONTS.bold,
    textAlign: 'center',
  },
  unavailableText: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  action: {
    backgroundColor: COLORS.primary,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: COLORS.white, fontSize: 15, fontFamily: FONTS.bold },
});
