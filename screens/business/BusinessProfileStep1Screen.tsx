import { Ionicons } from '@expo/vector-icons';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { COLORS, FONTS } from '../../components/theme';
import type { SharedScreenProps } from '../../navigation/types';
import { BusinessClassificationSearch } from './BusinessClassificationSearch';
import { BusinessInterestsPicker } from './BusinessInterestsPicker';
import {
  checkBusinessProfile,
  errorText,
  INITIAL_VALUES,
  loadExistingBusiness,
  MAX_INTERESTS,
  ProfileCheckError,
  saveBusinessProfile,
  uploadBusinessLogo,
  type BusinessProfileValues,
} from './businessProfileData';
import { shared } from './businessScreenStyles';
import { LoadingView } from '../../components/StateViews';
import { ScreenHeader } from '../../components/ScreenHeader';
import {
  submitCategorySuggestion,
  submitLocationSuggestion,
  type LocationSuggestionType,
} from './businessSuggestions';
import { BUSINESS_TYPES } from './businessTypes';
import { messageOf } from './errors';
import { LocationSearch } from './LocationSearch';

const DESCRIPTION_LIMIT = 1000;

type Props = SharedScreenProps<'BusinessProfileStep1'>;

export default function BusinessProfileStep1Screen({ navigation, route }: Props) {
  const additional = route.params?.mode === 'additional_business';
  const { alert } = useHalvorenAlert();

  const [values, setValues] = useState<BusinessProfileValues>(INITIAL_VALUES);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  // A second press that lands before the busy state has disabled the button must not save twice.
  const saving = useRef(false);

  const update = (patch: Partial<BusinessProfileValues>) =>
    setValues((current) => ({ ...current, ...patch }));

  useEffect(() => {
    let active = true;
    (async () => {
      try {
        if (!additional) {
          const loaded = await loadExistingBusiness();
          if (active && loaded) setValues(loaded);
        }
      } catch (error) {
        console.log('BUSINESS PROFILE INITIALIZATION ERROR:', messageOf(error));
        if (active) {
          alert(
            'Unable to Load Profile',
            errorText(error, 'The business profile could not be loaded.'),
          );
        }
      } finally {
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
    // the form loads once, when it opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleNext = async () => {
    if (saving.current) return;
    try {
      checkBusinessProfile(values);
    } catch (error) {
      if (error instanceof ProfileCheckError) alert(error.title, error.message);
      return;
    }
    saving.current = true;
    setBusy(true);
    try {
      const outcome = await saveBusinessProfile(values);
      if (outcome.kind === 'sessionExpired') {
        alert('Session Expired', 'Please log in again.');
        return;
      }
      if (outcome.kind === 'duplicateName') {
        alert(
          'Business already exists',
          'A business with this name already exists on Halvoren. Confirm the name or use a more specific business name.',
        );
        return;
      }
      // Saving again from this form edits the business just created, never a twin of it.
      setValues((current) => ({
        ...current,
        id: outcome.businessId,
        locked: Boolean(outcome.business?.onboarding_locked ?? true),
      }));
      navigation.navigate('DocumentUploadStep3');
    } catch (error) {
      console.log('BUSINESS PROFILE SAVE ERROR:', messageOf(error));
      alert(
        'Business Profile Failed',
        errorText(error, 'The business profile could not be saved.'),
      );
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  const pickBusinessLogo = async () => {
    let asset: ImagePicker.ImagePickerAsset | undefined;
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        alert('Permission Required', 'Please allow access to your photos.');
        return;
      }
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.8,
      });
      asset = picked.canceled ? undefined : picked.assets?.[0];
    } catch (error) {
      alert('Logo Upload Failed', errorText(error, 'Unable to upload logo.'));
      return;
    }
    if (!asset) return;
    setUploading(true);
    try {
      update({ logoUrl: await uploadBusinessLogo(asset) });
    } catch (error) {
      alert('Logo Upload Failed', errorText(error, 'Unable to upload logo.'));
    } finally {
      setUploading(false);
    }
  };

  const suggestBusinessClassification = async (name: string) => {
    try {
      const result = await submitCategorySuggestion(name);
      if (result === 'sessionExpired') alert('Session Expired', 'Please log in again.');
      else if (result === 'alreadySubmitted') {
        alert(
          'Suggestion Already Submitted',
          'This specialization has already been suggested and is awaiting review.',
        );
      } else {
        alert(
          'Suggestion Submitted',
          'Your specialization has been submitted for administrator review.',
        );
      }
    } catch (error) {
      alert('Unable to Submit Suggestion', errorText(error, 'Please try again.'));
    }
  };

  const submitPlaceSuggestion = async (kind: LocationSuggestionType, name: string) => {
    try {
      const result = await submitLocationSuggestion(kind, name, values.location);
      if (result === 'sessionExpired') alert('Session Expired', 'Please log in again.');
      else
        alert('Suggestion Submitted', `The ${kind} has been submitted for administrator review.`);
    } catch (error) {
      alert('Unable to Submit Suggestion', errorText(error, 'Please try again.'));
    }
  };

  const suggestLocation = (name: string) => {
    alert('What are you suggesting?', `Choose the type of location for \u201C${name}\u201D.`, [
      { text: 'County', onPress: () => submitPlaceSuggestion('county', name) },
      { text: 'Town', onPress: () => submitPlaceSuggestion('town', name) },
      { text: 'Area', onPress: () => submitPlaceSuggestion('area', name) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  if (loading) {
    return <LoadingView text="Loading business profile..." />;
  }

  const locked = values.locked;
  const identityEditable = !locked && !busy;
  const classification = values.classification;
  const location = values.location;

  return (
    <View style={shared.screen}>
      <ScreenHeader
        variant="bar"
        title="Business Profile"
        onBack={() => navigation.canGoBack() && navigation.goBack()}
        right={<Ionicons name="business" size={22} color={COLORS.white} />}
      />
      <KeyboardSafeScreen>
        <View style={styles.intro}>
          <Text style={styles.heading}>
            {additional ? 'Add another business' : 'Create your business profile'}
          </Text>
          <Text style={styles.subtitle}>
            {additional
              ? 'Add another business to your Halvoren account.'
              : 'Tell us about your business, what you provide and what you are interested in buying or bartering for.'}
          </Text>
        </View>

        {locked ? (
          <View style={styles.lockNotice}>
            <Ionicons name="lock-closed" size={18} color={COLORS.warning} />
            <View style={styles.flex}>
              <Text style={styles.lockTitle}>Business Identity Locked</Text>
              <Text style={styles.lockText}>
                To protect trust, key business identity details cannot be changed after saving.
                Contact details, interests, description and logo may still be updated.
              </Text>
            </View>
          </View>
        ) : null}

        <View style={shared.card}>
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
            <IconInput icon="mail-outline">
              <TextInput
                style={styles.iconInput}
                value={values.email}
                onChangeText={(email) => update({ email })}
                placeholder="info@yourbusiness.co.ke"
                placeholderTextColor={COLORS.muted}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                editable={!busy}
                accessibilityLabel="Business Email"
              />
            </IconInput>
            <Text style={shared.help}>
              This email may be used for business communication. Verification will be introduced
              after launch.
            </Text>
          </Field>

          <Field label="Business Phone Number">
            <IconInput icon="call-outline">
              <TextInput
                style={styles.iconInput}
                value={values.phone}
                onChangeText={(phone) => update({ phone })}
                placeholder="e.g. +254 712 345 678"
                placeholderTextColor={COLORS.muted}
                keyboardType="phone-pad"
                editable={!busy}
                accessibilityLabel="Business Phone Number"
              />
            </IconInput>
            <Text style={shared.help}>
              Enter a business number through which customers and other businesses can reach you.
            </Text>
          </Field>

          <Field label="Business Classification">
            <Text style={[shared.help, styles.helpAbove]}>
              Select the category that best describes what your business provides.
            </Text>
            <BusinessClassificationSearch
              value={classification}
              onSelect={(row) => update({ classification: row })}
              onSuggest={suggestBusinessClassification}
              disabled={locked || busy}
            />
            {classification ? (
              <Summary
                rows={[
                  ['Industry', classification.industry_name],
                  ['Business Area', classification.business_area_name],
                  ['Specialization', classification.specialization_name],
                ]}
              />
            ) : null}
          </Field>

          <Field label="Interested Categories" tag="PERSONALISES RESULTS">
            <Text style={[shared.help, styles.helpAbove]}>
              What products or services is your business interested in buying or bartering for?
              Select up to 10. Your first selections will receive higher priority when we
              personalise marketplace listings for you.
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
              value={location}
              onSelect={(row) => update({ location: row })}
              onSuggest={suggestLocation}
              disabled={locked || busy}
            />
            {location ? (
              <Summary
                rows={[
                  ['County', location.county_name],
                  ['Town', location.town_name],
                  ['Area', location.area_name],
                ]}
              />
            ) : null}
          </Field>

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
            onPress={() => void pickBusinessLogo()}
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

          <Pressable
            style={[shared.primaryButton, busy && shared.primaryButtonDisabled]}
            onPress={() => void handleNext()}
            disabled={busy}
            accessibilityRole="button"
          >
            {busy ? (
              <ActivityIndicator color={COLORS.white} />
            ) : (
              <Text style={shared.primaryButtonText}>
                {values.id ? 'Update & Continue' : 'Next'}
              </Text>
            )}
          </Pressable>
        </View>
      </KeyboardSafeScreen>
    </View>
  );
}

function Field({
  label,
  tag,
  children,
}: {
  label: string;
  tag?: string;
  children: React.ReactNode;
}) {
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

function IconInput({
  icon,
  children,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.iconInputBox}>
      <Ionicons name={icon} size={18} color={COLORS.muted} />
      {children}
    </View>
  );
}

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

const styles = StyleSheet.create({
  flex: { flex: 1 },
  intro: { paddingHorizontal: 16, paddingTop: 16 },
  heading: { fontFamily: FONTS.extraBold, fontSize: 22, color: COLORS.text },
  subtitle: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.muted, marginTop: 6 },
  lockNotice: {
    flexDirection: 'row',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 16,
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.warningLight,
  },
  lockTitle: { fontFamily: FONTS.bold, color: COLORS.text },
  lockText: { fontFamily: FONTS.regular, color: COLORS.text, fontSize: 13, marginTop: 2 },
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
  iconInputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: COLORS.surface,
  },
  iconInput: { flex: 1, paddingVertical: 12, fontFamily: FONTS.regular, color: COLORS.text },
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
