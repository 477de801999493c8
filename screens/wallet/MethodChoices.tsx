// A card of payment or payout methods, exactly one of them chosen (ticked and framed).
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, CardTitle } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';

export type MethodChoice<Value extends string> = { value: Value; label: string; text: string };

export function MethodChoices<Value extends string>({
  title,
  choices,
  selected,
  onSelect,
}: {
  title: string;
  choices: readonly MethodChoice<Value>[];
  selected: Value;
  onSelect: (value: Value) => void;
}) {
  return (
    <Card>
      <CardTitle>{title}</CardTitle>
      {choices.map((choice) => {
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
              <Text style={commonStyles.value}>{choice.label}</Text>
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

const styles = StyleSheet.create({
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
