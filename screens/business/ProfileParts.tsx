// Pieces the owner's and the public business profile draw alike: a titled card section and a
// line of a label with its value.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shared } from './businessScreenStyles';

export function ProfileSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <Text style={shared.sectionTitle}>{title}</Text>
      <View style={shared.card}>{children}</View>
    </>
  );
}

export function ProfileLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={[shared.rowBetween, styles.line]}>
      <Text style={shared.muted}>{label}</Text>
      <Text style={shared.strong}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: 6 },
});
