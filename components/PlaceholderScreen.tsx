/*
 * Draws a titled screen whose body is one icon and one line, centred in the space under the
 * header.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from './ScreenFrame';
import { ScreenHeader } from './ScreenHeader';
import { COLORS, FONTS } from './theme';

// Stands in for a screen whose feature has not been built yet, so every route opens something.
export function PlaceholderScreen({ title }: { title: string }) {
  // The hook needs a navigation context above this component. canGoBack is read at render: when it
  // is false, onBack is undefined and the plain header draws no arrow, so the first screen of a
  // stack shows no dead control.
  const navigation = useNavigation();
  return (
    <ScreenFrame>
      <ScreenHeader
        title={title}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View style={styles.body}>
        <Ionicons name="construct-outline" size={36} color={COLORS.muted} />
        <Text style={styles.line}>This screen is coming soon.</Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  line: { fontSize: 14, color: COLORS.muted, fontFamily: FONTS.regular },
});
