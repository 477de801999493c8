// The form the create and edit screens share: the listing's type, its details, its price and its
// media, each a section; the screens give the words and hold the media.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState, type ReactNode } from 'react';
import {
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
import { type ListingFields, placesLeftLine, pricePreviewValue } from './listingRules';

export type ListingFormTexts = {
  typeLine: string;
  // a line under each type's name, where the screen gives one
  typeLines?: Record<ListingType, string>;
  detailsLine: string;
  titleLabel: string;
  titleHint: string;
  descriptionHint: string;
  detailsNote: string;
  priceTitle: string;
  priceLine: string;
  mediaLine: string;
  mediaNote: string;
};

export type PhotoTile = { key: string; uri: string; isNew?: boolean };

// The form's typed fields and a change of some of them.
export function useListingFields(initial: ListingFields) {
  const [fields, setFields] = useState(initial);
  const update = useCallback(
    (change: Partial<ListingFields>) => setFields((current) => ({ ...current, ...change })),
    [],
  );
  return { fields, setFields, update };
}

export function ListingForm(props: {
  texts: ListingFormTexts;
  fields: ListingFields;
  onChange: (change: Partial<ListingFields>) => void;
  disabled: boolean;
  photos: readonly PhotoTile[];
  onAddPhotos: () => void;
  onRemovePhoto: (index: number) => void;
  onMakeCover: (index: number) => void;
  // the chosen video's title and line, none while there is no video
  video: { title: string; line: string } | null;
  onPickVideo: () => void;
  onRemoveVideo: () => void;
}) {
  const { texts, fields, onChange, disabled } = props;
  return (
    <>
      <FormSection title="Listing Type" line={texts.typeLine}>
        <TypeChoices
          value={fields.listingType}
          onChange={(listingType) => onChange({ listingType })}
          disabled={disabled}
          lines={texts.typeLines}
        />
      </FormSection>
      <FormSection title="Listing Details" line={texts.detailsLine}>
        <Field
          label={texts.titleLabel}
          value={fields.title}
          onChangeText={(title) => onChange({ title })}
          editable={!disabled}
          placeholder={texts.titleHint}
        />
        <Field
          label="Description"
          value={fields.description}
          onChangeText={(description) => onChange({ description })}
          editable={!disabled}
          placeholder={texts.descriptionHint}
          multiline
          style={styles.multiline}
        />
        <Text style={commonStyles.label}>{texts.detailsNote}</Text>
      </FormSection>
      <FormSection title={texts.priceTitle} line={texts.priceLine}>
        <PriceBlock fields={fields} onChange={onChange} editable={!disabled} />
      </FormSection>
      <FormSection
        title="Photos & Video"
        line={texts.mediaLine}
        right={
          <Text style={commonStyles.strong}>{`${props.photos.length}/${MAX_LISTING_IMAGES}`}</Text>
        }
      >
        <Text style={commonStyles.label}>{texts.mediaNote}</Text>
        <PhotoGrid
          photos={props.photos}
          disabled={disabled}
          onRemove={props.onRemovePhoto}
          onMakeCover={props.onMakeCover}
          onAdd={props.onAddPhotos}
        />
        {props.video ? (
          <VideoCard
            title={props.video.title}
            line={props.video.line}
            disabled={disabled}
            onReplace={props.onPickVideo}
            onRemove={props.onRemoveVideo}
          />
        ) : (
          <AddButton
            icon="videocam-outline"
            title="Add Video"
            line="Optional • maximum 60 seconds"
            disabled={disabled}
            onPress={props.onPickVideo}
          />
        )}
      </FormSection>
    </>
  );
}

function FormSection({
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

const TYPE_CHOICES: {
  type: ListingType;
  label: string;
  icon: 'cube-outline' | 'briefcase-outline';
}[] = [
  { type: 'product', label: 'Product', icon: 'cube-outline' },
  { type: 'service', label: 'Service', icon: 'briefcase-outline' },
];

function TypeChoices({
  value,
  onChange,
  disabled,
  lines,
}: {
  value: ListingType;
  onChange: (type: ListingType) => void;
  disabled: boolean;
  lines?: Record<ListingType, string>;
}) {
  return (
    <View style={commonStyles.row}>
      {TYPE_CHOICES.map((choice) => {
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
function Field({
  label,
  style,
  trailing,
  inRow,
  ...input
}: TextInputProps & {
  label: string;
  style?: TextInputProps['style'];
  trailing?: ReactNode;
  inRow?: boolean;
}) {
  const field = (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={COLORS.muted}
      style={[commonStyles.input, style]}
      {...input}
    />
  );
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

function PriceBlock({
  fields,
  onChange,
  editable,
}: {
  fields: ListingFields;
  onChange: (change: Partial<ListingFields>) => void;
  editable: boolean;
}) {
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

function PhotoGrid({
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
                  <Text style={styles.linkText}>Make Cover</Text>
                </Pressable>
              )}
            </View>
          ))}
        </View>
      ) : null}
      {photos.length < MAX_LISTING_IMAGES ? (
        <AddButton
          icon="images-outline"
          title="Add Photos"
          line={placesLeftLine(photos.length, MAX_LISTING_IMAGES)}
          disabled={disabled}
          onPress={onAdd}
        />
      ) : null}
    </>
  );
}

// The dashed button that adds photos or a video.
function AddButton(props: {
  icon: 'images-outline' | 'videocam-outline';
  title: string;
  line: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.addButton, props.disabled && commonStyles.dimmed]}
    >
      <Ionicons name={props.icon} size={20} color={COLORS.primary} />
      <View>
        <Text style={styles.addTitle}>{props.title}</Text>
        <Text style={styles.addLine}>{props.line}</Text>
      </View>
    </Pressable>
  );
}

function VideoCard({
  title,
  line,
  disabled,
  onReplace,
  onRemove,
}: {
  title: string;
  line: string;
  disabled: boolean;
  onReplace: () => void;
  onRemove: () => void;
}) {
  return (
    <View style={styles.videoCard}>
      <Ionicons name="film-outline" size={22} color={COLORS.secondaryDark} />
      <View style={styles.flex}>
        <Text style={styles.addTitle}>{title}</Text>
        <Text style={styles.addLine}>{line}</Text>
      </View>
      <Pressable accessibilityRole="button" disabled={disabled} onPress={onReplace}>
        <Text style={styles.linkText}>Replace</Text>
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
  sectionHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  field: { gap: 6 },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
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
  linkText: { fontSize: 12, color: COLORS.primary, fontFamily: FONTS.semiBold },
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
