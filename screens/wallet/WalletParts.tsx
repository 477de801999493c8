// Building blocks the wallet screens share: header, cards, loading and error views, the filter
// segment and the "Load 20 More" footer.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS, FONTS } from '../../components/theme';

/**
 * Taken from Ionicons' own prop type, so a misspelt icon name fails type checking in the
 * components that accept one.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The title block has flex 1 and takes the width the back button and icon leave over, which keeps
 * the icon at the right edge. When neither is given, the title block fills the row.
 */
export function WalletHeader({
  title,
  subtitle,
  onBack,
  backDisabled,
  icon,
}: {
  title: string;
  /**
   * An empty string counts as no subtitle. A long one is cut to a single line, while the title may
   * wrap.
   */
  subtitle?: string;
  /**
   * Without a handler no arrow is drawn, and backDisabled then has no effect. The touch area is
   * larger than the arrow: 22 for the icon plus 2 padding on both sides is 26, and the hitSlop of
   * 10 widens it to 46.
   */
  onBack?: () => void;
  /**
   * Blocks presses but leaves the arrow in place and unchanged in colour, so the title does not
   * shift when it toggles.
   */
  backDisabled?: boolean;
  icon?: IconName;
}) {
  return (
    <View style={styles.header}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={onBack}
          disabled={backDisabled}
          hitSlop={10}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={22} color={COLORS.primary} />
        </Pressable>
      ) : null}
      <View style={styles.headerText}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {icon ? (
        <View style={styles.headerIcon}>
          <Ionicons name={icon} size={22} color={COLORS.primary} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The caller's style comes after the card's own, so it wins where both set a key and the rest of
 * the card's look stays. EmptyCard relies on this to centre its content.
 */
export function Card({ children, style }: { children: ReactNode; style?: object }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/**
 * EmptyCard uses the same cardTitle style directly, so a change to that style alters both
 * headings.
 */
export function CardTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.cardTitle}>{children}</Text>;
}

export function Paragraph({ children }: { children: ReactNode }) {
  return <Text style={styles.paragraph}>{children}</Text>;
}

/** The whole screen while a load with the loading view runs: a spinner and one line. */
export function LoadingView({ text }: { text: string }) {
  // Both the safe area and the inner view have flex 1. Without it the inner view would shrink to
  // its content, and the spinner would sit at the top instead of mid-screen.
  return (
    <SafeAreaView style={walletStyles.safe}>
      <View style={styles.loading}>
        <ActivityIndicator color={COLORS.primary} />
        <Text style={styles.loadingText}>{text}</Text>
      </View>
    </SafeAreaView>
  );
}

/** A request detail that could not be loaded: its title, the reason and one way on. */
export function RequestUnavailable({
  message,
  action,
  onAction,
  withIcon,
}: {
  message: string;
  /**
   * Only the button's label. The title above it is fixed, so the message has to carry the specific
   * reason.
   */
  action: string;
  /**
   * The caller decides what the way on is; this view keeps no state and does not leave the screen
   * by itself.
   */
  onAction: () => void;
  /**
   * Changes the layout as well as adding the icon: the column then centres its children at their
   * own width, where otherwise they stretch across it.
   */
  withIcon?: boolean;
}) {
  return (
    <SafeAreaView style={walletStyles.safe}>
      <View style={[styles.unavailable, withIcon && styles.unavailableCentred]}>
        {withIcon ? <Ionicons name="close-circle" size={40} color={COLORS.danger} /> : null}
        <Text style={styles.unavailableTitle}>Request unavailable</Text>
        <Text style={styles.unavailableText}>{message}</Text>
        <Pressable accessibilityRole="button" onPress={onAction} style={walletStyles.button}>
          <Text style={walletStyles.buttonText}>{action}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The message is the one part that is always drawn; the title and the Retry button appear only
 * when their props are given. The alert role marks the card as an important notice for assistive
 * technology.
 */
export function ErrorCard({
  title,
  message,
  onRetry,
}: {
  title?: string;
  message: string;
  /**
   * Called on every press. The card does not know whether a retry is running, so a caller that
   * must not overlap loads has to hide the card or guard the handler.
   */
  onRetry?: () => void;
}) {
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

/**
 * Reuses Card's frame and overrides just its alignment, so the list's empty state keeps the look
 * of the other cards.
 */
export function EmptyCard({ title, text }: { title: string; text: string }) {
  return (
    <Card style={styles.empty}>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.paragraph}>{text}</Text>
    </Card>
  );
}

/** A status pill: the status's icon and label in its tone's colour on its background. */
export function StatusBadge({
  tone,
  label,
}: {
  /**
   * The caller maps a status to its tone, so a new status needs no change here. The colour serves
   * icon and label alike, and has to be readable on the background.
   */
  tone: { color: string; background: string; icon: IconName };
  label: string;
}) {
  return (
    <View style={[styles.badge, { backgroundColor: tone.background }]}>
      <Ionicons name={tone.icon} size={14} color={tone.color} />
      <Text style={[styles.badgeText, { color: tone.color }]}>{label}</Text>
    </View>
  );
}

/**
 * The type parameter carries a caller's union of string literals through to onSelect, so a handler
 * receives one of its own values and not a plain string. The value is also the React key and must
 * be unique within a list.
 */
export type MethodChoice<Value extends string> = { value: Value; label: string; text: string };

/** A card of payment or payout methods, exactly one of them chosen (ticked and framed). */
export function MethodChoices<Value extends string>({
  title,
  choices,
  selected,
  onSelect,
}: {
  title: string;
  choices: readonly MethodChoice<Value>[];
  /**
   * The choice lives with the caller. A value that matches no entry leaves every row unticked, and
   * a press shows as chosen only once the caller passes the new value back.
   */
  selected: Value;
  /**
   * Pressing the row that is already chosen calls this again with the same value, so the handler
   * should tolerate repeats.
   */
  onSelect: (value: Value) => void;
}) {
  return (
    <Card>
      <CardTitle>{title}</CardTitle>
      {choices.map((choice) => {
        // With choices "a" and "b" and selected "b", this is false for the first row and true for
        // the second, which alone gets the frame, the tick and the selected accessibility state.
        const chosen = choice.value === selected;
        return (
          <Pressable
            key={choice.value}
            accessibilityRole="radio"
            accessibilityState={{ selected: chosen }}
            onPress={() => onSelect(choice.value)}
            style={[styles.method, chosen && styles.methodSelected]}
          >
            <View style={styles.methodBody}>
              <Text style={walletStyles.value}>{choice.label}</Text>
              <Text style={styles.methodText}>{choice.text}</Text>
            </View>
            {chosen ? (
              <Ionicons name="checkmark-circle" size={22} color={COLORS.secondaryDark} />
            ) : null}
          </Pressable>
        );
      })}
    </Card>
  );
}

/**
 * Holds no state of its own. Its flex 1 makes the buttons of a row share the width equally,
 * whatever the length of their labels.
 */
export function FilterButton({
  label,
  active,
  onPress,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.filter, active && styles.filterActive]}
    >
      <Text style={[styles.filterText, active && styles.filterTextActive]}>{label}</Text>
    </Pressable>
  );
}

/** The three equal filter segments above a list; a press only sets the screen's filter. */
export function FilterRow<Value extends string>({
  options,
  value,
  onChange,
}: {
  /**
   * One segment is drawn per entry, in this order: three entries each take a third of the inner
   * width, two would take half. The values serve as keys, so they must not repeat.
   */
  options: readonly { label: string; value: Value }[];
  value: Value;
  /**
   * Also called when the active segment is pressed, with the value already set.
   */
  onChange: (value: Value) => void;
}) {
  return (
    <View style={styles.filters}>
      {options.map((option) => (
        <FilterButton
          key={option.value}
          label={option.label}
          active={option.value === value}
          onPress={() => onChange(option.value)}
        />
      ))}
    </View>
  );
}

/** A list's heading with the number of rows it shows. */
export function SectionHeading({ title, count }: { title: string; count: number }) {
  // The count is the caller's number, not worked out here. A count of 0 is still drawn as "0".
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

/**
 * Ends a paged list in one of three ways: a button while more rows exist, a closing line once they
 * are used up, or nothing for a list without rows.
 */
export function LoadMoreFooter({
  more,
  loadingMore,
  loadedCount,
  endText,
  onPress,
}: {
  more: boolean;
  /**
   * Disables the button, so a second press cannot ask for another page while one is loading. It is
   * read only while more is true.
   */
  loadingMore: boolean;
  loadedCount: number;
  endText: string;
  onPress: () => void;
}) {
  // Tested before the count, so a list with nothing loaded yet can still offer the button. The
  // accessibility label is set explicitly because the spinner replaces the visible text, and
  // minHeight 44 keeps the button from collapsing around it. The page size is not passed in: both
  // "Load 20 More" strings must be edited if it changes.
  if (more) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Load 20 More"
        disabled={loadingMore}
        onPress={onPress}
        style={[styles.loadMore, loadingMore && styles.dimmed]}
      >
        {loadingMore ? (
          <ActivityIndicator size="small" color={COLORS.primary} />
        ) : (
          <>
            <Ionicons name="chevron-down" size={16} color={COLORS.primary} />
            <Text style={styles.loadMoreText}>Load 20 More</Text>
          </>
        )}
      </Pressable>
    );
  }
  // With more false, 35 loaded rows give the closing line and 0 rows fall through to null, since
  // an empty list has no end to announce.
  if (loadedCount > 0) return <Text style={styles.endText}>{endText}</Text>;
  return null;
}

/**
 * Exported, so a change here reaches the screens that import it as well as the views above. Its
 * dimmed (0.45) is separate from the private one (0.5) that the load-more button uses.
 */
export const walletStyles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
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

/**
 * Private to these components. Variants such as methodSelected and filterTextActive hold just the
 * keys that differ and must follow their base style in the style array, because the later entry
 * wins. Chosen and unchosen method rows share the same border width, so selecting one does not
 * resize its frame.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  back: { padding: 2 },
  headerText: { flex: 1 },
  title: { fontSize: 20, color: COLORS.text, fontFamily: FONTS.bold },
  subtitle: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.regular, marginTop: 2 },
  headerIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: COLORS.lightPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    gap: 8,
  },
  cardTitle: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  paragraph: { fontSize: 13, lineHeight: 19, color: COLORS.muted, fontFamily: FONTS.regular },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  loadingText: { fontSize: 14, color: COLORS.muted, fontFamily: FONTS.medium },
  unavailable: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  unavailableCentred: { alignItems: 'center' },
  unavailableTitle: {
    fontSize: 20,
    color: COLORS.text,
    fontFamily: FONTS.bold,
    textAlign: 'center',
  },
  unavailableText: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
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
  empty: { alignItems: 'center' },
  filter: { flex: 1, paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  filterActive: { backgroundColor: COLORS.primary },
  filterText: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.medium },
  filterTextActive: { color: COLORS.white, fontFamily: FONTS.bold },
  loadMore: {
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.primary,
    minHeight: 44,
  },
  loadMoreText: { color: COLORS.primary, fontFamily: FONTS.semiBold, fontSize: 14 },
  endText: {
    textAlign: 'center',
    color: COLORS.muted,
    fontSize: 13,
    fontFamily: FONTS.regular,
    paddingVertical: 8,
  },
  dimmed: { opacity: 0.5 },
  filters: {
    flexDirection: 'row',
    backgroundColor: COLORS.white,
    borderRadius: 12,
    padding: 4,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { fontSize: 16, color: COLORS.text, fontFamily: FONTS.bold },
  count: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.semiBold },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { fontSize: 12, fontFamily: FONTS.semiBold },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    padding: 12,
    gap: 10,
  },
  methodSelected: { borderColor: COLORS.secondaryDark, backgroundColor: COLORS.lightSecondary },
  methodBody: { flex: 1 },
  methodText: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
});
