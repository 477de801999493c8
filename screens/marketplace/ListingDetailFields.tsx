// The listing form's typed parts: the listing's type, a labelled field, and the price with its
// marketplace preview, quantity and unit.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import { formatHvc } from '../../utils/format';
import type { ListingType } from './listingData';
import { type ListingFields, pricePreviewValue } from './listingRules';

/**
 * The array order is the order on screen. Typing the icon as two literal names keeps them
 * assignable to the Ionicons name prop, which a plain string would not be.
 */
const TYPE_CHOICES: {
  type: ListingType;
  label: string;
  icon: 'cube-outline' | 'briefcase-outline';
}[] = [
  { type: 'product', label: 'Product', icon: 'cube-outline' },
  { type: 'service', label: 'Service', icon: 'briefcase-outline' },
];

/**
 * Holds no state: the highlighted choice follows value, so a tap shows once the parent has stored
 * the type passed to onChange. Tapping the choice already selected reports it again.
 */
export function TypeChoices({
  value,
  onChange,
  disabled,
  lines,
}: {
  value: ListingType;
  onChange: (type: ListingType) => void;
  disabled: boolean;
  /**
   * Optional explanation under each label. When given, the Record type demands a text for each
   * listing type, so the lookup by choice.type finds one.
   */
  lines?: Record<ListingType, string>;
}) {
  return (
    <View style={commonStyles.row}>
      {TYPE_CHOICES.map((choice) => {
        // Drives the colours and the selected state announced by screen readers, keeping the two
        // in step.
        const chosen = value === choice.type;
        return (
          <Pressable
            key={choice.type}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen, disabled }}
            disabled={disabled}
            onPress={() => onChange(choice.type)}
            style={[styles.choice, chosen && styles.choiceChosen]}
          >
            <Ionicons name={choice.icon} size={20} color={chosen ? COLORS.white : COLORS.primary} />
            <Text style={[styles.choiceLabel, chosen && styles.choiceLabelChosen]}>
              {choice.label}
            </Text>
            {lines ? (
              <Text style={[styles.choiceLine, chosen && styles.choiceLabelChosen]}>
                {lines[choice.type]}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

// A labelled input; a trailing mark (the price's unit) stands to its right. Only fields that share
// a row (`inRow`) grow: in the form's column a growing field opens gaps and lets the next line
// overlap its input.
export function Field({
  label,
  style,
  trailing,
  inRow,
  ...input
}: TextInputProps & {
  label: string;
  /**
   * Applies to the input itself, not to the wrapper around label and input.
   */
  style?: TextInputProps['style'];
  trailing?: ReactNode;
  inRow?: boolean;
}) {
  // The remaining props are spread last, so a caller can override the accessibility label or
  // placeholder colour set here. Style is taken out of them beforehand; left in, it would replace
  // the common input style instead of adding to it.
  const field = (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={COLORS.muted}
      style={[commonStyles.input, style]}
      {...input}
    />
  );
  // With a trailing mark, the input and the mark share an inner row below the label. Without one
  // the input stands directly in the column.
  return (
    <View style={[styles.field, inRow && styles.flex]}>
      <Text style={commonStyles.label}>{label}</Text>
      {trailing ? (
        <View style={styles.trailingRow}>
          {field}
          {trailing}
        </View>
      ) : (
        field
      )}
    </View>
  );
}

/**
 * Price, quantity and unit are kept as typed text. The preview is worked out anew from the price
 * text on each render, through pricePreviewValue and then formatHvc, and is never written back
 * into the fields.
 */
export function PriceBlock({
  fields,
  onChange,
  editable,
}: {
  fields: ListingFields;
  /**
   * Receives just the key that changed, such as { price: '25000' }, so the parent has to merge it
   * into the existing fields and not replace them.
   */
  onChange: (change: Partial<ListingFields>) => void;
  editable: boolean;
}) {
  // The price input gets flex so that it fills its row beside the HVC mark. Quantity and unit use
  // inRow instead, because there the whole labelled field has to share the row's width.
  return (
    <>
      <Field
        label="Price in HVC"
        value={fields.price}
        onChangeText={(price) => onChange({ price })}
        editable={editable}
        keyboardType="numeric"
        placeholder="25000"
        style={styles.flex}
        trailing={<Text style={styles.hvcBadge}>HVC</Text>}
      />
      <View style={styles.preview}>
        <Text style={commonStyles.label}>Marketplace price</Text>
        <Text style={commonStyles.strong}>{formatHvc(pricePreviewValue(fields.price))}</Text>
      </View>
      <View style={commonStyles.row}>
        <Field
          label="Quantity"
          inRow
          value={fields.quantity}
          onChangeText={(quantity) => onChange({ quantity })}
          editable={editable}
          keyboardType="numeric"
          placeholder="1"
        />
        <Field
          label="Unit"
          inRow
          value={fields.unit}
          onChangeText={(unit) => onChange({ unit })}
          editable={editable}
          placeholder="item, kg, hour"
        />
      </View>
    </>
  );
}

/**
 * The HVC mark needs overflow 'hidden' for its background to be clipped to the rounded corners of
 * a Text on iOS.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  field: { gap: 6 },
  choice: {
    flex: 1,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    padding: 12,
    gap: 4,
    backgroundColor: COLORS.white,
  },
  choiceChosen: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  choiceLabel: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.bold },
  choiceLabelChosen: { color: COLORS.white },
  choiceLine: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  trailingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hvcBadge: {
    backgroundColor: COLORS.lightSecondary,
    color: COLORS.secondaryDark,
    fontFamily: FONTS.bold,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    overflow: 'hidden',
  },
  preview: {
    backgroundColor: COLORS.lightPrimary,
    borderRadius: 10,
    padding: 12,
    gap: 2,
  },
});
