/*
 * Draws the settings page from two constant tables, one for account rows and one for preference
 * rows, each mapped to a card of lines with the same layout. No state, storage or backend is
 * involved: what the page shows is fixed in the tables and changes only when they are edited. The
 * account lines answer a press by fading, and the preference lines end in a switch whose position
 * comes from the table.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { COLORS } from '../../components/theme';
import { shared } from './businessScreenStyles';
import { ScreenHeader } from '../../components/ScreenHeader';

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The title doubles as the React key, so it must stay unique within the table. The language shown
 * is plain text in the row and is not read from the device.
 */
const ACCOUNT_ROWS: { title: string; subtitle: string; icon: IconName }[] = [
  {
    title: 'Account Information',
    subtitle: 'Name, email and phone',
    icon: 'person-circle-outline',
  },
  { title: 'Security', subtitle: 'Password and login protection', icon: 'lock-closed-outline' },
  {
    title: 'Verification',
    subtitle: 'Business and document status',
    icon: 'shield-checkmark-outline',
  },
  { title: 'Language', subtitle: 'English', icon: 'globe-outline' },
];

/**
 * The on field is handed straight to the switch as its value, and the title also serves as the
 * switch's accessibility label, since the visible text is a separate element.
 */
const PREFERENCE_ROWS: { title: string; subtitle: string; icon: IconName; on: boolean }[] = [
  {
    title: 'Notifications',
    subtitle: 'Trade alerts and updates',
    icon: 'notifications-outline',
    on: true,
  },
  { title: 'Dark Mode', subtitle: 'Coming soon', icon: 'moon-outline', on: false },
];

// A fixed page: its controls show their positions and change nothing.
export default function SettingsScreen() {
  // Both lists draw the divider as a top border from index 1 on, so the four account rows get
  // three lines and none touches the card's upper edge. The switches are controlled by constant
  // values, so a tap does not leave them in a new position.
  return (
    <View style={shared.screen}>
      <ScreenHeader
        variant="bar"
        title="Settings"
        right={<Ionicons name="ellipsis-vertical" size={20} color={COLORS.white} />}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={shared.card}>
          {ACCOUNT_ROWS.map((row, index) => (
            <Pressable
              key={row.title}
              style={({ pressed }) => [
                styles.row,
                index > 0 && styles.divider,
                pressed && styles.pressed,
              ]}
              accessibilityRole="button"
            >
              <Ionicons name={row.icon} size={22} color={COLORS.primary} />
              <View style={styles.rowText}>
                <Text style={shared.strong}>{row.title}</Text>
                <Text style={shared.muted}>{row.subtitle}</Text>
              </View>
              <Ionicons name="chevron-forward" size={18} color={COLORS.muted} />
            </Pressable>
          ))}
        </View>

        <Text style={shared.sectionTitle}>Preferences</Text>
        <View style={shared.card}>
          {PREFERENCE_ROWS.map((row, index) => (
            <View key={row.title} style={[styles.row, index > 0 && styles.divider]}>
              <Ionicons name={row.icon} size={22} color={COLORS.primary} />
              <View style={styles.rowText}>
                <Text style={shared.strong}>{row.title}</Text>
                <Text style={shared.muted}>{row.subtitle}</Text>
              </View>
              <Switch value={row.on} accessibilityLabel={row.title} />
            </View>
          ))}
        </View>

        <Button
          label="Save Settings"
          style={[shared.primaryButton, styles.save]}
          textStyle={shared.primaryButtonText}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The row text takes the free width, which pushes the chevron or switch to the right edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divider: { borderTopWidth: 1, borderTopColor: COLORS.border },
  pressed: { opacity: 0.6 },
  rowText: { flex: 1, gap: 2 },
  save: { marginHorizontal: 16, marginTop: 24 },
});
