import Ionicons from '@expo/vector-icons/Ionicons';
import type { ImagePickerAsset } from 'expo-image-picker';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Notice } from '../../components/Card';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { COLORS, FONTS } from '../../components/theme';
import type { SharedScreenProps } from '../../navigation/types';
import { pickSquarePhoto } from '../../utils/photoPicker';
import {
  checkBusinessProfile,
  errorText,
  INITIAL_VALUES,
  loadExistingBusiness,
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
import { messageOf } from './errors';
import {
  ContactSection,
  DescriptionSection,
  RegistrationSection,
  TradeSection,
} from './BusinessProfileSections';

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
    let asset: ImagePickerAsset | null;
    try {
      const picked = await pickSquarePhoto();
      if (picked === 'denied') {
        alert('Permission Required', 'Please allow access to your photos.');
        return;
      }
      asset = picked;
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
  const form = { values, update, locked, identityEditable, busy };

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
          <Notice
            icon="lock-closed"
            title="Business Identity Locked"
            text="To protect trust, key business identity details cannot be changed after saving. Contact details, interests, description and logo may still be updated."
            style={styles.lockNotice}
          />
        ) : null}

        <View style={shared.card}>
          <ContactSection {...form} />
          <TradeSection {...form} onSuggest={suggestBusinessClassification} />
          <RegistrationSection {...form} onSuggest={suggestLocation} />
          <DescriptionSection
            {...form}
            uploading={uploading}
            onPickLogo={() => void pickBusinessLogo()}
          />
          <Button
            label={values.id ? 'Update & Continue' : 'Next'}
            busy={busy}
            onPress={() => void handleNext()}
            style={shared.primaryButton}
            textStyle={shared.primaryButtonText}
          />
        </View>
      </KeyboardSafeScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { paddingHorizontal: 16, paddingTop: 16 },
  heading: { fontFamily: FONTS.extraBold, fontSize: 22, color: COLORS.text },
  subtitle: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.muted, marginTop: 6 },
  lockNotice: { marginHorizontal: 16, marginTop: 16 },
});
