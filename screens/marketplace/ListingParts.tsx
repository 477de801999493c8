// Pieces the listing screens share: a card's cover picture, and the create and edit forms' type
// cards, labelled input, price block, photo grid and video card.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { Card, CardTitle, Paragraph } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import { formatHvc } from '../../utils/format';
import { MAX_LISTING_IMAGES, type ListingType } from './listingData';
import { placesLeftLine, pricePreviewValue } from './listingForm';

// A listing's cover filling a square, or the placeholder; overlays (a badge) go on top.
export function ListingCover({ uri, children }: { uri: string | null; children?: ReactNode }) {
  return (
    <View style={styles.cover}>
      {uri ? (
        <Image source={{ uri }} style={styles.tileImage} />
      ) : (
        <View style={styles.coverPlaceholder}>
          <Ionicons name="image-outline" size={26} color={COLORS.muted} />
          <Text style={styles.addLine}>No image</Text>
        </View>
      )}
      {children}
    </View>
  );
}

// A small heading in capitals, a name and a line: whom a listing is under.
export function KickerCard({
  kicker,
  value,
  line,
}: {
  kicker: string;
  value: ReactNode;
  line: string;
}) {
  return (
    <Card>
      <Text style={styles.kicker}>{kicker}</Text>
      <Text style={commonStyles.value}>{value}</Text>
      <Text style={commonStyles.label}>{line}</Text>
    </Card>
  );
}

// The form's main button; while busy a spinner and the busy label replace its label.
export function BusyButton(props: {
  label: string;
  busyLabel: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={props.disabled}
      onPress={props.onPress}
      style={[commonStyles.button, props.disabled && commonStyles.dimmed]}
    >
      {props.busy ? (
        <View style={styles.busyRow}>
          <ActivityIndicator size="small" color={COLORS.white} />
          <Text style={commonStyles.buttonText}>{props.busyLabel}</Text>
        </View>
      ) : (
        <Text style={commonStyles.buttonText}>{props.label}</Text>
      )}
    </Pressable>
  );
}

export function FormSection({
  title,
  line,
  right,
  children,
}: {
  title: string;
  line: string;
  right?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Card>
      <View style={styles.sectionHead}>
        <View style={styles.flex}>
          <CardTitle>{title}</CardTitle>
          <Paragraph>{line}</Paragraph>
        </View>
        {right}
      </View>
      {children}
    </Card>
  );
}

export function TypeChoices({
  value,
  onChange,
  disabled,
  lines,
}: {
  value: ListingType;
  onChange: (type: ListingType) => void;
  disabled?: boolean;
  lines?: Record<ListingType, string>;
}) {
  const choices: {
    type: ListingType;
    label: string;
    icon: 'cube-outline' | 'briefcase-outline';
  }[] = [
    { type: 'product', label: 'Product', icon: 'cube-outline' },
    { type: 'service', label: 'Service', icon: 'briefcase-outline' },
  ];
  return (
    <View style={commonStyles.row}>
      {choices.map((choice) => {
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

export function Field({
  label,
  style,
  ...input
}: TextInputProps & { label: string; style?: TextInputProps['style'] }) {
  return (
    <View style={[styles.field, styles.flex]}>
      <Text style={commonStyles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={COLORS.muted}
        style={[commonStyles.input, style]}
        {...input}
      />
    </View>
  );
}

export function PriceBlock({
  price,
  quantity,
  unit,
  editable,
  onPrice,
  onQuantity,
  onUnit,
}: {
  price: string;
  quantity: string;
  unit: string;
  editable: boolean;
  onPrice: (text: string) => void;
  onQuantity: (text: string) => void;
  onUnit: (text: string) => void;
}) {
  return (
    <>
      <View style={styles.field}>
        <Text style={commonStyles.label}>Price in HVC</Text>
        <View style={styles.priceRow}>
          <TextInput
            accessibilityLabel="Price in HVC"
            value={price}
            onChangeText={onPrice}
            editable={editable}
            keyboardType="numeric"
            placeholder="25000"
            placeholderTextColor={COLORS.muted}
            style={[commonStyles.input, styles.flex]}
          />
          <Text style={styles.hvcBadge}>HVC</Text>
        </View>
      </View>
      <View style={styles.preview}>
        <Text style={commonStyles.label}>Marketplace price</Text>
        <Text style={commonStyles.strong}>{formatHvc(pricePreviewValue(price))}</Text>
      </View>
      <View style={commonStyles.row}>
        <Field
          label="Quantity"
          value={quantity}
          onChangeText={onQuantity}
          editable={editable}
          keyboardType="numeric"
          placeholder="1"
        />
        <Field
          label="Unit"
          value={unit}
          onChangeText={onUnit}
          editable={editable}
          placeholder="item, kg, hour"
        />
      </View>
    </>
  );
}

export type PhotoTile = { key: string; uri: string; isNew?: boolean };

export function PhotoGrid({
  photos,
  disabled,
  onRemove,
  onMakeCover,
  onAdd,
}: {
  photos: readonly PhotoTile[];
  disabled: boolean;
  onRemove: (index: number) => void;
  onMakeCover: (index: number) => void;
  onAdd: () => void;
}) {
  return (
    <>
      {photos.length > 0 ? (
        <View style={styles.grid}>
          {photos.map((photo, index) => (
            <View key={photo.key} style={[styles.tile, index === 0 && styles.coverTile]}>
              <Image source={{ uri: photo.uri }} style={styles.tileImage} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove photo ${index + 1}`}
                disabled={disabled}
                onPress={() => onRemove(index)}
                style={styles.remove}
              >
                <Ionicons name="close" size={14} color={COLORS.white} />
              </Pressable>
              {photo.isNew ? <Text style={[styles.tag, styles.newTag]}>NEW</Text> : null}
              {index === 0 ? (
                <Text style={[styles.tag, styles.coverTag]}>Cover</Text>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  disabled={disabled}
                  onPress={() => onMakeCover(index)}
                  style={styles.makeCover}
                >
                  <Text style={styles.makeCoverText}>Make Cover</Text>
                </Pressable>
              )}
            </View>
          ))}
        </View>
      ) : null}
      {photos.length < MAX_LISTING_IMAGES ? (
        <Pressable
          accessibilityRole="button"
          disabled={disabled}
          onPress={onAdd}
          style={[styles.addButton, disabled && commonStyles.dimmed]}
        >
          <Ionicons name="images-outline" size={20} color={COLORS.primary} />
          <View>
            <Text style={styles.addTitle}>Add Photos</Text>
            <Text style={styles.addLine}>{placesLeftLine(photos.length, MAX_LISTING_IMAGES)}</Text>
          </View>
        </Pressable>
      ) : null}
    </>
  );
}

export function VideoCard({
  chosen,
  title,
  line,
  disabled,
  onPick,
  onRemove,
}: {
  chosen: boolean;
  title: string;
  line: string;
  disabled: boolean;
  onPick: () => void;
  onRemove: () => void;
}) {
  if (!chosen) {
    return (
      <Pressable
        accessibilityRole="button"
        disabled={disabled}
        onPress={onPick}
        style={[styles.addButton, disabled && commonStyles.dimmed]}
      >
        <Ionicons name="videocam-outline" size={20} color={COLORS.primary} />
        <View>
          <Text style={styles.addTitle}>Add Video</Text>
          <Text style={styles.addLine}>Optional • maximum 60 seconds</Text>
        </View>
      </Pressable>
    );
  }
  return (
    <View style={styles.videoCard}>
      <Ionicons name="film-outline" size={22} color={COLORS.secondaryDark} />
      <View style={styles.flex}>
        <Text style={styles.addTitle}>{title}</Text>
        <Text style={styles.addLine}>{line}</Text>
      </View>
      <Pressable accessibilityRole="button" disabled={disabled} onPress={onPick}>
        <Text style={styles.makeCoverText}>Replace</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remove video"
        disabled={disabled}
        onPress={onRemove}
      >
        <Ionicons name="trash-outline" size={18} color={COLORS.danger} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  kicker: { fontSize: 11, color: COLORS.secondaryDark, fontFamily: FONTS.bold },
  busyRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  cover: { aspectRatio: 1, backgroundColor: COLORS.lightPrimary },
  coverPlaceholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  sectionHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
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
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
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
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    width: '31%',
    aspectRatio: 1,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  coverTile: { borderColor: COLORS.secondary, borderWidth: 2 },
  tileImage: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 999,
    padding: 3,
  },
  tag: {
    position: 'absolute',
    left: 4,
    fontSize: 10,
    fontFamily: FONTS.bold,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
  coverTag: { bottom: 4, backgroundColor: COLORS.secondary, color: COLORS.white },
  newTag: { top: 4, backgroundColor: COLORS.warningLight, color: COLORS.warning },
  makeCover: {
    position: 'absolute',
    bottom: 4,
    left: 4,
    right: 4,
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 6,
    paddingVertical: 2,
    alignItems: 'center',
  },
  makeCoverText: { fontSize: 12, color: COLORS.primary, fontFamily: FONTS.semiBold },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
    borderRadius: 12,
    padding: 12,
  },
  addTitle: { fontSize: 14, color: COLORS.primary, fontFamily: FONTS.bold },
  addLine: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  videoCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: COLORS.lightSecondary,
    borderRadius: 12,
    padding: 12,
  },
});
