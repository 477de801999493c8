// The sections of the business profile form: contact, what the business trades in, its
// registration and place, and its description and logo. The screen holds the values and saves.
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
} from 'react-native';

import { IconInput } from '../../components/IconInput';
import { COLORS, FONTS } from '../../components/theme';
import { BusinessClassificationSearch } from './BusinessClassificationSearch';
import { BusinessInterestsPicker } from './BusinessInterestsPicker';
import { MAX_INTERESTS, type BusinessProfileValues } from './businessProfileData';
import { shared } from './businessScreenStyles';
import { BUSINESS_TYPES } from './businessTypes';
import { LocationSearch } from './LocationSearch';

/**
 * Applied twice to the input, as `maxLength` and as a cut in the change handler, so 1,005
 * characters arriving there are stored as the first 1,000. Counted in UTF-16 units, as the counter
 * under the field does, so one emoji takes two or more.
 */
export const DESCRIPTION_LIMIT = 1000;

/**
 * Taken by every section, so the screen can pass one set to them all. `DescriptionSection` reads
 * just `values`, `update` and `busy` from it.
 */
type SectionProps = {
  values: BusinessProfileValues;
  /**
   * Gets only the field that changed, so the receiver has to merge the patch into the current
   * values; putting it in their place would lose the other fields.
   */
  update: (patch: Partial<BusinessProfileValues>) => void;
  /**
   * Gives the name, registration number and tax PIN inputs their disabled look and switches off
   * the classification and location pickers. It does not by itself stop typing in those inputs.
   */
  locked: boolean;
  /**
   * Decides whether name, business type, registration number and tax PIN can be changed. Nothing
   * here derives it from `locked`, so the caller must keep the two in step: both true would show
   * inputs that look disabled yet accept text.
   */
  identityEditable: boolean;
  /**
   * Switches off email, phone, interests, description and logo, and the two pickers along with
   * `locked`. The identity inputs do not look at it, so `identityEditable` has to cover that case
   * as well.
   */
  busy: boolean;
};

/**
 * Email and phone depend on `busy` alone, so they stay editable on a locked profile, while the
 * name follows `identityEditable`. Each keystroke is passed on as typed, with no trimming or
 * format check at this level.
 */
export function ContactSection({ values, update, locked, identityEditable, busy }: SectionProps) {
  return (
    <>
      <Field label="Business Name">
        <TextInput
          style={[shared.input, locked && shared.inputDisabled]}
          value={values.name}
          onChangeText={(name) => update({ name })}
          placeholder="e.g. Keriva Legal Services"
          placeholderTextColor={COLORS.muted}
          editable={identityEditable}
          accessibilityLabel="Business Name"
        />
      </Field>

      <Field label="Business Email">
        <IconInput
          icon="mail-outline"
          value={values.email}
          onChangeText={(email) => update({ email })}
          placeholder="info@yourbusiness.co.ke"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!busy}
          accessibilityLabel="Business Email"
        />
        <Text style={shared.help}>
          This email may be used for business communication. Verification will be introduced after
          launch.
        </Text>
      </Field>

      <Field label="Business Phone Number">
        <IconInput
          icon="call-outline"
          value={values.phone}
          onChangeText={(phone) => update({ phone })}
          placeholder="e.g. +254 712 345 678"
          keyboardType="phone-pad"
          editable={!busy}
          accessibilityLabel="Business Phone Number"
        />
        <Text style={shared.help}>
          Enter a business number through which customers and other businesses can reach you.
        </Text>
      </Field>
    </>
  );
}

/**
 * The classification is stored as the whole row, which lets the summary show industry, area and
 * specialization without another lookup. It is closed on a locked profile, whereas the interests
 * stay open unless `busy`. MAX_INTERESTS sets the picker's limit, but the help text spells out its
 * own 10, so a new limit touches both.
 */
export function TradeSection({
  values,
  update,
  locked,
  identityEditable,
  busy,
  onSuggest,
}: SectionProps & { onSuggest: (name: string) => void }) {
  return (
    <>
      <Field label="Business Classification">
        <Text style={[shared.help, styles.helpAbove]}>
          Select the category that best describes what your business provides.
        </Text>
        <BusinessClassificationSearch
          value={values.classification}
          onSelect={(row) => update({ classification: row })}
          onSuggest={onSuggest}
          disabled={locked || busy}
        />
        {values.classification ? (
          <Summary
            rows={[
              ['Industry', values.classification.industry_name],
              ['Business Area', values.classification.business_area_name],
              ['Specialization', values.classification.specialization_name],
            ]}
          />
        ) : null}
      </Field>

      <Field label="Interested Categories" tag="PERSONALISES RESULTS">
        <Text style={[shared.help, styles.helpAbove]}>
          What products or services is your business interested in buying or bartering for? Select
          up to 10. Your first selections will receive higher priority when we personalise
          marketplace listings for you.
        </Text>
        <BusinessInterestsPicker
          value={values.interests}
          onChange={(interests) => update({ interests })}
          disabled={busy}
          maxSelections={MAX_INTERESTS}
        />
      </Field>

      <Field label="Business Type">
        <View style={styles.typeRow}>
          {BUSINESS_TYPES.map((type) => {
            // The type's text is both the label and the stored value. A stored value that is not
            // in BUSINESS_TYPES leaves every choice unmarked, and tapping the marked one sends the
            // same value again, so a choice can be changed but not cleared.
            const chosen = values.businessType === type;
            return (
              <Pressable
                key={type}
                style={[styles.typeChoice, chosen && styles.typeChoiceChosen]}
                onPress={() => update({ businessType: type })}
                disabled={!identityEditable}
                accessibilityRole="radio"
                accessibilityState={{ selected: chosen, disabled: !identityEditable }}
              >
                <Text style={[styles.typeText, chosen && styles.typeTextChosen]}>{type}</Text>
              </Pressable>
            );
          })}
        </View>
      </Field>
    </>
  );
}

/**
 * `autoCapitalize` is only a request to the on-screen keyboard, so lower-case text can still reach
 * `update`, for example when pasted. The location works like the classification above: the whole
 * row is stored, and its county, town and area fill the summary.
 */
export function RegistrationSection({
  values,
  update,
  locked,
  identityEditable,
  busy,
  onSuggest,
}: SectionProps & { onSuggest: (name: string) => void }) {
  return (
    <>
      <Field label="Business Registration Number">
        <TextInput
          style={[shared.input, locked && shared.inputDisabled]}
          value={values.registrationNumber}
          onChangeText={(registrationNumber) => update({ registrationNumber })}
          placeholder="e.g. BN/2019/87654"
          placeholderTextColor={COLORS.muted}
          autoCapitalize="characters"
          editable={identityEditable}
          accessibilityLabel="Business Registration Number"
        />
      </Field>

      <Field label="Tax PIN">
        <TextInput
          style={[shared.input, locked && shared.inputDisabled]}
          value={values.taxPin}
          onChangeText={(taxPin) => update({ taxPin })}
          placeholder="e.g. P051234567Q"
          placeholderTextColor={COLORS.muted}
          autoCapitalize="characters"
          editable={identityEditable}
          accessibilityLabel="Tax PIN"
        />
      </Field>

      <Field label="Business Location">
        <LocationSearch
          value={values.location}
          onSelect={(row) => update({ location: row })}
          onSuggest={onSuggest}
          disabled={locked || busy}
        />
        {values.location ? (
          <Summary
            rows={[
              ['County', values.location.county_name],
              ['Town', values.location.town_name],
              ['Area', values.location.area_name],
            ]}
          />
        ) : null}
      </Field>
    </>
  );
}

/**
 * Picking and uploading the logo is left to `onPickLogo`; this section shows only the outcome.
 * While `uploading`, the spinner takes the place of the current logo and the button is off, but
 * the description can still be edited unless `busy`. With no logo address, the box shows the icon
 * and the upload wording.
 */
export function DescriptionSection({
  values,
  update,
  busy,
  uploading,
  onPickLogo,
}: SectionProps & { uploading: boolean; onPickLogo: () => void }) {
  return (
    <>
      <Field label="Business Description">
        <TextInput
          style={[shared.input, styles.multiline]}
          value={values.description}
          onChangeText={(description) =>
            update({ description: description.slice(0, DESCRIPTION_LIMIT) })
          }
          placeholder="Briefly describe your products, services and ideal customers..."
          placeholderTextColor={COLORS.muted}
          multiline
          maxLength={DESCRIPTION_LIMIT}
          editable={!busy}
          accessibilityLabel="Business Description"
        />
        <Text style={[shared.help, styles.counter]}>
          {`${values.description.length}/${DESCRIPTION_LIMIT}`}
        </Text>
      </Field>

      <Pressable
        style={[styles.logoBox, (busy || uploading) && styles.logoBoxDisabled]}
        onPress={onPickLogo}
        disabled={busy || uploading}
        accessibilityRole="button"
      >
        {uploading ? (
          <ActivityIndicator color={COLORS.primary} />
        ) : values.logoUrl ? (
          <Image source={{ uri: values.logoUrl }} style={styles.logo} />
        ) : (
          <Ionicons name="image-outline" size={28} color={COLORS.primary} />
        )}
        <View style={styles.flex}>
          <Text style={shared.strong}>
            {values.logoUrl ? 'Change Business Logo' : 'Upload Business Logo'}
          </Text>
          <Text style={shared.muted}>
            {values.logoUrl ? 'Tap to select another image' : 'Optional: PNG, JPG or WEBP'}
          </Text>
        </View>
      </Pressable>
    </>
  );
}

/**
 * The label is plain text with no link to the input below it, which is why the text inputs carry
 * an `accessibilityLabel` of their own. A new field needs one too, or screen readers will not
 * announce its name.
 */
function Field({ label, tag, children }: { label: string; tag?: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text style={shared.label}>{label}</Text>
        {tag ? <Text style={styles.tag}>{tag}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/**
 * Labels double as keys, so they must differ within one summary. A null or undefined value leaves
 * its row in place with an empty right side: a location without an area still shows "Area".
 */
function Summary({ rows }: { rows: [string, string | null | undefined][] }) {
  return (
    <View style={styles.summary}>
      {rows.map(([label, value]) => (
        <View key={label} style={shared.rowBetween}>
          <Text style={shared.muted}>{label}</Text>
          <Text style={styles.summaryValue}>{value ?? ''}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Later entries in a style array win, so `helpAbove` replaces the margins of `shared.help`, and
 * `typeChoiceChosen` the border colour of `typeChoice`. `textAlignVertical` starts the description
 * at the top on Android, where a tall input would otherwise centre it. The logo's radius of 24 is
 * half its 48 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  field: { marginBottom: 18 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tag: {
    fontFamily: FONTS.bold,
    fontSize: 10,
    color: COLORS.secondary,
    backgroundColor: COLORS.lightSecondary,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    marginBottom: 6,
  },
  helpAbove: { marginTop: 0, marginBottom: 8 },
  summary: {
    marginTop: 10,
    padding: 12,
    gap: 6,
    borderRadius: 12,
    backgroundColor: COLORS.lightPrimary,
  },
  summaryValue: {
    fontFamily: FONTS.semiBold,
    color: COLORS.text,
    flexShrink: 1,
    textAlign: 'right',
  },
  typeRow: { flexDirection: 'row', gap: 8 },
  typeChoice: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
  },
  typeChoiceChosen: { borderColor: COLORS.primary, backgroundColor: COLORS.lightPrimary },
  typeText: { fontFamily: FONTS.medium, color: COLORS.muted, fontSize: 13 },
  typeTextChosen: { color: COLORS.primary, fontFamily: FONTS.bold },
  multiline: { minHeight: 110, textAlignVertical: 'top' },
  counter: { textAlign: 'right' },
  logoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
  },
  logoBoxDisabled: { opacity: 0.5 },
  logo: { width: 48, height: 48, borderRadius: 24 },
});
