// The form the create and edit screens share: the listing's type, its details, its price and its
// media, each a section; the screens give the words and hold the media.
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, CardTitle, Paragraph } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { Field, PriceBlock, TypeChoices } from './ListingDetailFields';
import { MAX_LISTING_IMAGES, type ListingType } from './listingData';
import type { ListingFields } from './listingRules';
import { AddButton, PhotoGrid, type PhotoTile, VideoCard } from './ListingMediaFields';

/**
 * The words that differ between screens. Section names such as "Listing Type", and fixed texts
 * such as "Description" or "Add Video", are written in the form itself, so changing one of those
 * changes it for each screen that uses the form.
 */
export type ListingFormTexts = {
  typeLine: string;
  // a line under each type's name, where the screen gives one
  typeLines?: Record<ListingType, string>;
  detailsLine: string;
  titleLabel: string;
  titleHint: string;
  descriptionHint: string;
  /**
   * Drawn under the description field, while mediaNote is drawn above the photo grid.
   */
  detailsNote: string;
  priceTitle: string;
  priceLine: string;
  mediaLine: string;
  mediaNote: string;
};

// The form's typed fields and a change of some of them.
export function useListingFields(initial: ListingFields) {
  // The initial value is read on the first render alone, so passing a different one later does not
  // reset the form. A screen that gets its listing afterwards has to put it in through setFields.
  const [fields, setFields] = useState(initial);
  // Merges onto the state as it is when the change is applied, so two changes in a row both stay:
  // { title: 'Lamp' } followed by { description: 'Oak' } keeps both. The setter is stable, so the
  // empty dependency list keeps this function the same between renders.
  const update = useCallback(
    (change: Partial<ListingFields>) => setFields((current) => ({ ...current, ...change })),
    [],
  );
  // The setter replaces the whole set of fields; update changes the given keys and leaves the
  // others.
  return { fields, setFields, update };
}

/**
 * Keeps no state of its own: a value shown here changes only when the parent passes new props. The
 * type, title and description each report a change holding just their own key, so onChange must
 * merge it; a plain setter would drop the other fields.
 */
export function ListingForm(props: {
  texts: ListingFormTexts;
  fields: ListingFields;
  onChange: (change: Partial<ListingFields>) => void;
  /**
   * Locks the whole form at once; the text and price inputs take it inverted, as editable.
   */
  disabled: boolean;
  /**
   * Order matters: the photo at index 0 is drawn as the cover. The length also feeds the counter
   * beside the media heading.
   */
  photos: readonly PhotoTile[];
  onAddPhotos: () => void;
  /**
   * The position in the photos array as last passed in, not the photo's key.
   */
  onRemovePhoto: (index: number) => void;
  onMakeCover: (index: number) => void;
  // the chosen video's title and line, none while there is no video
  video: { title: string; line: string } | null;
  /**
   * Serves both "Add Video" and "Replace", so it may run while a video is already chosen.
   */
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

/**
 * The title and line take the free width, so the right-hand piece keeps its own size at the top
 * edge, and the children follow below that row.
 */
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

/**
 * Android centres the text of a tall input vertically, so the description needs textAlignVertical
 * to begin at the top.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
  sectionHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
});
