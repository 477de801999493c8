import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS, FONTS } from './theme';

// Stands in for a screen whose feature has not been built yet, so every route opens something.
export function PlaceholderScreen({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.safe}>
      <View style={styles.header}>
        {navigation.canGoBack() ? (
          <Pressable accessibilityLabel="Go back" onPress={() => navigation.goBack()} hitSlop={10}>
            <Ionicons name="arrow-back" size={22} color={COLORS.primary} />
          </Pressable>
        ) : null}
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.body}>
        <Ionicons name="construct-outline" size={36} color={COLORS.muted} />
        <Text style={styles.line}>This screen is coming soon.</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.background },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  title: { fontSize: 20, color: COLORS.text, fontFamily: FONTS.bold },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  line: { fontSize: 14, color: COLORS.muted, fontFamily: FONTS.regular },
});
