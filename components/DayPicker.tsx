// Every date field's picker: the platform's date picker in date mode, a dismissal handed back as
// none. The native picker has no web form, so there the day is typed as YYYY-MM-DD and refused,
// with the field's message, when it does not exist or lies outside the field's days.
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { toDateInputValue } from '../utils/format';
import { commonStyles } from './commonStyles';
import { COLORS, FONTS } from './theme';
import { type DayLimits, readTypedDay } from './typedDay';

type Props = DayLimits & {
  // the day the picker opens on
  value: Date;
  // a picked day, or none when the picker was dismissed
  onDone: (date: Date | undefined) => void;
};

export function DayPicker(props: Props) {
  const { value, minimumDate, maximumDate, onDone } = props;
  if (Platform.OS === 'web') return <TypedDayPicker {...props} />;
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

export function TypedDayPicker({ value, onDone, ...limits }: Props) {
  const [typed, setTyped] = useState(toDateInputValue(value));
  const [message, setMessage] = useState<string | null>(null);
  const set = () => {
    const read = readTypedDay(typed, limits);
    if ('day' in read) onDone(read.day);
    else setMessage(read.message);
  };
  return (
    <View style={styles.box}>
      <TextInput
        accessibilityLabel="Day (YYYY-MM-DD)"
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          setMessage(null);
        }}
        placeholder="YYYY-MM-DD"
        style={commonStyles.input}
      />
      {message ? (
        <Text accessibilityRole="alert" style={styles.message}>
          {message}
        </Text>
      ) : null}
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
          disabled={!typed.trim()}
          onPress={set}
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
  message: { color: COLORS.danger, fontSize: 13, fontFamily: FONTS.medium },
  cancel: { color: COLORS.muted, fontFamily: FONTS.semiBold },
  set: { color: COLORS.primary, fontFamily: FONTS.bold },
});
