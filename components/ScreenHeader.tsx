// A screen's header: the back arrow, the title with an optional line under it, and a right-hand
// control or icon. `bar` is the dark band of the business screens; `plain` sits on the background.
// `HeaderButton` is the right-hand control of one icon: on the icon's tile, or `solid` for the
// screen's main action.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from './theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

type Props = {
  title: string;
  // a press on the title opens what it names (a chat's other business)
  onTitlePress?: () => void;
  // a line of text, or a line the screen draws (with its own icon)
  subtitle?: string | ReactElement;
  variant?: 'plain' | 'bar';
  // plain: no arrow without it; bar: the arrow is drawn but does nothing
  onBack?: () => void;
  backDisabled?: boolean;
  icon?: IconName;
  right?: ReactNode;
};

export function ScreenHeader({
  title,
  onTitlePress,
  subtitle,
  variant = 'plain',
  onBack,
  backDisabled,
  icon,
  right,
}: Props) {
  const bar = variant === 'bar';
  const arrow = (
    <Ionicons name="arrow-back" size={22} color={bar ? COLORS.white : COLORS.primary} />
  );
  let back: ReactNode = bar ? arrow : null;
  if (onBack) {
    back = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={bar ? 'Back' : 'Go back'}
        onPress={onBack}
        disabled={backDisabled}
        hitSlop={10}
        style={bar ? undefined : styles.back}
      >
        {arrow}
      </Pressable>
    );
  }
  const titleText = <Text style={bar ? styles.barTitle : styles.title}>{title}</Text>;
  return (
    <View style={bar ? styles.bar : styles.plain}>
      {back}
      <View style={styles.titles}>
        {onTitlePress ? (
          <Pressable accessibilityRole="link" onPress={onTitlePress}>
            {titleText}
          </Pressable>
        ) : (
          titleText
        )}
        {typeof subtitle === 'string' ? (
          subtitle ? (
            <Text
              style={bar ? styles.barSubtitle : styles.subtitle}
              numberOfLines={bar ? undefined : 1}
            >
              {subtitle}
            </Text>
          ) : null
        ) : (
          subtitle
        )}
      </View>
      {icon ? (
        <View style={styles.tile}>
          <Ionicons name={icon} size={22} color={COLORS.primary} />
        </View>
      ) : null}
      {right}
    </View>
  );
}

export function HeaderButton({
  icon,
  label,
  onPress,
  solid,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  solid?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={solid ? styles.solid : styles.tile}
    >
      <Ionicons name={icon} size={22} color={solid ? COLORS.white : COLORS.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  plain: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 48,
    paddingBottom: 16,
    backgroundColor: COLORS.primary,
  },
  back: { padding: 2 },
  titles: { flex: 1 },
  title: { fontSize: 20, color: COLORS.text, fontFamily: FONTS.bold },
  subtitle: { fontSize: 13, color: COLORS.muted, fontFamily: FONTS.regular, marginTop: 2 },
  barTitle: { fontFamily: FONTS.extraBold, fontSize: 18, color: COLORS.white },
  barSubtitle: { fontFamily: FONTS.regular, fontSize: 12, color: '#C8D6EA' },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: COLORS.lightPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  solid: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
