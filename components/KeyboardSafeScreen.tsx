/*
 * Wraps form content in a scroll view inside a keyboard-avoiding view, which pads on iOS and
 * shrinks elsewhere.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * The height of whatever sits above this view, such as a header; without it the view makes too
   * little room for the keyboard.
   */
  keyboardVerticalOffset?: number;
  /**
   * Space under the content; a `paddingBottom` in `contentContainerStyle` overrides it because
   * that style comes last.
   */
  bottomPadding?: number;
  showsVerticalScrollIndicator?: boolean;
};

// Keeps form inputs above the on-screen keyboard; taps outside a control only close the keyboard.
export function KeyboardSafeScreen({
  children,
  style,
  contentContainerStyle,
  keyboardVerticalOffset = 0,
  bottomPadding = 120,
  showsVerticalScrollIndicator = false,
}: Props) {
  // The scroll view's own inset adjustment is off, so that room for the keyboard is not made
  // twice.
  return (
    <KeyboardAvoidingView
      style={[styles.container, style]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={keyboardVerticalOffset}
    >
      <ScrollView
        style={styles.container}
        contentContainerStyle={[
          styles.content,
          { paddingBottom: bottomPadding },
          contentContainerStyle,
        ]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        automaticallyAdjustKeyboardInsets={false}
        showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export default KeyboardSafeScreen;

/**
 * `flexGrow` lets short content fill the screen while long content still scrolls.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flexGrow: 1 },
});
