// The platform's date picker in date mode. The native picker has no web form, so there the day
// is typed as YYYY-MM-DD and handed back the same way, a dismissal as none.
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import { localDayAt, toDateInputValue } from './buyingRequestRecord';

type Props = {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  // a picked day, or none when the picker was dismissed
  onDone: (date: Date | undefined) => void;
};

export function DayPicker({ value, minimumDate, maximumDate, onDone }: Props) {
  const [typed, setTyped] = useState(toDateInputValue(value));
  if (Platform.OS !== 'web') {
    return (
      <DateTimePicker
        value={value}
        mode="date"
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        onChange={(event: DateTimePickerEvent, date?: Date) =>
          onDone(event.type === 'set' ? date : undefined)
        }
      />
    );
  }
  const picked = localDayAt(typed.trim(), 12);
  return (
    <View style={styles.box}>
      <TextInput
        accessibilityLabel="Day (YYYY-MM-DD)"
        value={typed}
        onChangeText={setTyped}
        placeholder="YYYY-MM-DD"
        style={commonStyles.input}
      />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onDone(undefined)}
          style={styles.button}
        >
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={!picked}
          onPress={() => onDone(picked ?? undefined)}
          style={styles.button}
        >
          <Text style={styles.set}>Set</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, paddingVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  button: { paddingVertical: 6, paddingHorizontal: 10 },
  cancel: { color: COLORS.muted, fontFamily: FONTS.semiBold },
  set: { color: COLORS.primary, fontFamily: FONTS.bold },
});
