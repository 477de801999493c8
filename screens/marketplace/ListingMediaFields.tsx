// The listing form's media: the photo grid with its cover, the add buttons and the chosen video.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import { MAX_LISTING_IMAGES } from './listingData';
import { placesLeftLine } from './listingRules';

/**
 * The key has to be unique and stay with its photo when the order changes, as React matches tiles
 * by it; an index would not do. isNew only adds the NEW tag.
 */
export type PhotoTile = { key: string; uri: string; isNew?: boolean };

/**
 * The cover is a matter of position, not a flag: the tile at index 0 gets the thicker border and
 * the Cover tag. Pressing "Make Cover" moves nothing here; the tile becomes the cover once the
 * parent passes an array with that photo first. With no photos the grid is left out and just the
 * add button shows.
 */
export function PhotoGrid({
  photos,
  disabled,
  onRemove,
  onMakeCover,
  onAdd,
}: {
  photos: readonly PhotoTile[];
  /**
   * Blocks removing, choosing a cover and adding alike, though only the add button is dimmed.
   */
  disabled: boolean;
  /**
   * Gets the zero-based index, while the spoken label counts from one: "Remove photo 1" calls this
   * with 0. Removing index 0 makes the next photo the cover, if the parent keeps the order.
   */
  onRemove: (index: number) => void;
  /**
   * Not called with 0, since the first tile has the Cover tag where the others have this button.
   */
  onMakeCover: (index: number) => void;
  /**
   * Can be pressed only while the count is below MAX_LISTING_IMAGES. It is given no number of free
   * places, so a handler that takes several photos at once has to keep to the limit itself.
   */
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
export function AddButton(props: {
  /**
   * Passed straight to Ionicons as a glyph name, so a further use of the button needs its icon
   * added to this union.
   */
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

/**
 * Shows the chosen video as two lines of text, with no preview or playback. The middle column
 * takes the free width, so a long title wraps instead of pushing the two buttons out of the card.
 */
export function VideoCard({
  title,
  line,
  disabled,
  onReplace,
  onRemove,
}: {
  title: string;
  line: string;
  disabled: boolean;
  /**
   * Called directly on press, as is onRemove; a question to the user beforehand would have to come
   * from the parent.
   */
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

/**
 * Three tiles fit in a row: 3 × 31% is 93%, which leaves 7% for two gaps of 8, enough once the
 * grid is about 229 points wide. The tags and buttons are placed absolutely over the image. NEW
 * sits at the top left and Cover at the bottom left, so a new photo that is also the cover shows
 * both without overlap.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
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
