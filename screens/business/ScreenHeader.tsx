// The dark header of the business screens: a back arrow, the title with an optional line under
// it, and whatever the screen puts at the right end.
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { COLORS } from '../../components/theme';
import { shared } from './businessScreenStyles';

type Props = {
  title: string;
  subtitle?: string;
  // without it the arrow is drawn but does nothing
  onBack?: () => void;
  right: ReactNode;
};

export function ScreenHeader({ title, subtitle, onBack, right }: Props) {
  const arrow = <Ionicons name="arrow-back" size={22} color={COLORS.white} />;
  return (
    <View style={shared.header}>
      {onBack ? (
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back">
          {arrow}
        </Pressable>
      ) : (
        arrow
      )}
      <View style={shared.headerTitles}>
        <Text style={shared.headerTitle}>{title}</Text>
        {subtitle ? <Text style={shared.headerSubtitle}>{subtitle}</Text> : null}
      </View>
      {right}
    </View>
  );
}
