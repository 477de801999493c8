// What the requester offers on the proposal form: one of its own listings, or something new
// described here with photos and a video.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Card, CardTitle, Paragraph } from '../../components/Card';
import { commonStyles } from '../../components/commonStyles';
import { COLORS, FONTS } from '../../components/theme';
import { formatNumber } from '../../utils/format';
import { Field } from './BarterParts';
import { formatProposalHvc } from './barterRules';
import type { BarterProposalState } from './useBarterProposal';

/**
 * Keeps no state of its own: what it shows comes from `proposal`, and taps and typing go back
 * through that object's handlers. `form.source` picks the body below the two tabs, so switching
 * tabs swaps what is drawn while the data stays with the owner of `proposal`.
 */
export function ProposalOfferSource({ proposal }: { proposal: BarterProposalState }) {
  // `set` is called in two steps: `set('description')` returns the change handler for that one
  // form field. `photos` holds plain URI strings, while `video` is only tested for presence here,
  // to choose the button label and to show the row that removes it.
  const {
    form,
    ownListings,
    photos,
    video,
    set,
    selectSource,
    chooseListing,
    pickImages,
    pickVideo,
    removePhoto,
    removeVideo,
  } = proposal;
  // The body has three cases: source `'listing'` without own listings shows a hint card,
  // `'listing'` with some shows the rows, and another source shows the description and
  // attachments. A photo's URI is both its React key and the argument of `removePhoto`, so the
  // URIs in `photos` must be distinct. Photo labels follow position: after removing the first of
  // three, the former second is announced as "Photo 1". The 6 in the button label is plain text,
  // so a changed limit has to be changed here too.
  return (
    <>
      <View style={commonStyles.row}>
        {(['listing', 'custom'] as const).map((source) => {
          // The `as const` on the pair keeps `source` typed as the two literals. Without it the
          // type would widen to `string`, and `selectSource` would lose the check on what it is
          // given.
          const active = form.source === source;
          return (
            <Pressable
              key={source}
              accessibilityRole="button"
              onPress={() => selectSource(source)}
              style={[styles.source, active && styles.sourceActive]}
            >
              <Ionicons
                name={source === 'listing' ? 'list' : 'add-circle-outline'}
                size={18}
                color={active ? COLORS.white : COLORS.primary}
              />
              <Text style={[styles.sourceText, active && styles.sourceTextActive]}>
                {source === 'listing' ? 'My Listings' : 'Offer Something New'}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {form.source === 'listing' ? (
        ownListings.length === 0 ? (
          <Card>
            <CardTitle>No active listings found</CardTitle>
            <Paragraph>
              Choose Offer Something New to propose an unlisted product or service.
            </Paragraph>
          </Card>
        ) : (
          ownListings.map((own) => {
            // Compared by id, not by object, so the mark survives a reload that brings new listing
            // objects. With nothing chosen yet the left side is undefined and no row is marked.
            const chosen = form.chosenListing?.id === own.id;
            // Tests for null and undefined rather than truthiness, so a quantity of 0 is still
            // shown: 0 without a unit reads "0 units". Without a quantity the unit stands alone,
            // and without either the text is "Active listing". An empty unit counts as missing
            // because of `||`.
            const amount =
              own.quantity !== null && own.quantity !== undefined
                ? `${formatNumber(own.quantity)} ${own.unit || 'units'}`
                : own.unit || 'Active listing';
            // The bullet belongs to the price text, so a listing with a null price ends cleanly
            // after the amount. A price of 0 is not null and is still printed.
            const price = own.price_hvc !== null ? ` • ${formatProposalHvc(own.price_hvc)}` : '';
            // The whole row is the touch target and the round marker is only a picture of the
            // state. The handler receives the full listing, not just its id.
            return (
              <Pressable
                key={own.id}
                accessibilityRole="button"
                onPress={() => chooseListing(own)}
                style={[styles.ownCard, chosen && styles.ownCardChosen]}
              >
                <View style={styles.flex}>
                  <Text style={styles.ownTitle}>{own.title}</Text>
                  <Text style={styles.small}>{`${amount}${price}`}</Text>
                </View>
                <View style={[styles.marker, chosen && styles.markerChosen]}>
                  {chosen ? <Ionicons name="checkmark" size={14} color={COLORS.white} /> : null}
                </View>
              </Pressable>
            );
          })
        )
      ) : (
        <>
          <Field
            label="Describe the product or service"
            multiline
            maxLength={3000}
            placeholder="Describe the new goods or services your business will provide in exchange..."
            value={form.description}
            onChangeText={set('description')}
          />
          <Text style={commonStyles.label}>Photos / Video</Text>
          <View style={commonStyles.row}>
            <Button
              variant="outline"
              label={`Add Photos (${photos.length}/6)`}
              onPress={() => void pickImages()}
              style={styles.flex}
            />
            <Button
              variant="outline"
              label={video ? 'Change Video' : 'Add Video'}
              onPress={() => void pickVideo()}
              style={styles.flex}
            />
          </View>
          {photos.length > 0 ? (
            <ScrollView horizontal contentContainerStyle={styles.strip}>
              {photos.map((uri, index) => (
                <View key={uri}>
                  <Image
                    source={{ uri }}
                    style={styles.preview}
                    accessibilityLabel={`Photo ${index + 1}`}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Remove photo ${index + 1}`}
                    onPress={() => removePhoto(uri)}
                    style={styles.remove}
                  >
                    <Ionicons name="close" size={14} color={COLORS.white} />
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          ) : null}
          {video ? (
            <View style={styles.videoRow}>
              <Ionicons name="videocam" size={18} color={COLORS.primary} />
              <Text style={[styles.body, styles.flex]}>Video selected (up to 60 seconds)</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove video"
                onPress={removeVideo}
              >
                <Ionicons name="close-circle" size={20} color={COLORS.danger} />
              </Pressable>
            </View>
          ) : null}
          <Text style={styles.small}>
            These attachments describe this barter offer only. They do not create a marketplace
            listing.
          </Text>
        </>
      )}
    </>
  );
}

/**
 * Active and chosen variants hold only what differs and must come after their base style in the
 * array, because later entries win. Borders are already present in the base styles, so choosing a
 * row changes colours without shifting the layout. `remove` is positioned absolutely inside each
 * photo's own View, which puts the button on that thumbnail's corner.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  small: { fontSize: 12, color: COLORS.muted, fontFamily: FONTS.regular },
  body: { fontSize: 14, color: COLORS.text, fontFamily: FONTS.regular },
  source: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: COLORS.primary,
    borderRadius: 12,
    paddingVertical: 12,
  },
  sourceActive: { backgroundColor: COLORS.primary },
  sourceText: { color: COLORS.primary, fontFamily: FONTS.semiBold, fontSize: 14 },
  sourceTextActive: { color: COLORS.white },
  ownCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 14,
    padding: 14,
  },
  ownCardChosen: { borderColor: COLORS.secondary, backgroundColor: COLORS.lightSecondary },
  ownTitle: { fontSize: 15, color: COLORS.text, fontFamily: FONTS.semiBold },
  marker: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerChosen: { backgroundColor: COLORS.secondary, borderColor: COLORS.secondary },
  strip: { gap: 8 },
  preview: { width: 72, height: 72, borderRadius: 10 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: COLORS.danger,
    borderRadius: 10,
    padding: 2,
  },
  videoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
