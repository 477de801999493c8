// The frame every screen draws inside: the safe area on the theme's background, with its content
// scrolling (and pulled to refresh) or laid out as the screen's own list does.
import type { ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from './theme';

type Props = {
  children: ReactNode;
  // the content scrolls inside the frame; a screen built on a list leaves it off
  scroll?: boolean;
  refreshing?: boolean;
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
};

export function ScreenFrame({
  children,
  scroll,
  refreshing,
  onRefresh,
  contentStyle,
  style,
}: Props) {
  return (
    <SafeAreaView style={[frameStyles.safe, style]}>
      {scroll ? (
        <ScrollView
          contentContainerStyle={contentStyle ?? frameStyles.content}
          refreshControl={
            onRefresh ? (
              <RefreshControl refreshing={refreshing ?? false} onRefresh={onRefresh} />
            ) : undefined
          }
        >
          {children}
        </ScrollView>
      ) : (
        children
      )}
    </SafeAreaView>
  );
}

export const frameStyles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
});
