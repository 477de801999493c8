/*
 * Shows the signed-in account's personal details in an editable form, together with its photo and
 * the businesses it owns. Gaining focus starts a load that fills one state per field; the inputs
 * edit those states, and a save sends them off and then loads again, so the form ends on the
 * stored values. A photo change takes its own path: pick a picture, read its bytes, store them,
 * then show the returned URL. All three report failures through one shared error line, while
 * separate busy flags decide what is drawn or disabled. The avatar used in the business rows is
 * exported as well.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Button } from '../../components/Button';
import { useHalvorenAlert } from '../../components/HalvorenAlert';
import { KeyboardSafeScreen } from '../../components/KeyboardSafeScreen';
import { COLORS, FONTS } from '../../components/theme';
import { shared } from './businessScreenStyles';
import { LoadingView } from '../../components/StateViews';
import { ScreenHeader } from '../../components/ScreenHeader';
import { messageOf } from './errors';
import {
  formatCodeLabel,
  getVerificationStatusLabel,
  loadOwnedBusinesses,
  loadSignedInAccount,
  personalFieldsOf,
  savePersonalProfile,
  storeProfilePhoto,
  type OwnedBusinessSummary,
} from './personalProfileData';
import type { MoreStackParams, TabStackScreenProps } from '../../navigation/types';
import { pickSquarePhoto } from '../../utils/photoPicker';

type Props = TabStackScreenProps<MoreStackParams, 'PersonalProfile'>;

export default function PersonalProfileScreen({ navigation }: Props) {
  const { alert } = useHalvorenAlert();
  // Starts true because the first render comes before the focus effect has run; with false, an
  // empty form would show for a moment.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  // Null until a load has read the account. changeProfilePhoto stores the picture under this id
  // and does nothing while it is null.
  const [accountId, setAccountId] = useState<string | null>(null);
  const [fullName, setFullName] = useState('');
  // For display only: its input is not editable, and saveProfile leaves the email out of what it
  // sends.
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [location, setLocation] = useState('');
  // Goes out with a save exactly as it stands here, so saving without changing the photo sends
  // back the URL that was loaded. Null draws the person icon instead.
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [businesses, setBusinesses] = useState<OwnedBusinessSummary[]>([]);
  // Shared by load, save and photo change. Each clears it once past its first guard, so an old
  // message does not stand beside a newer result.
  const [errorLine, setErrorLine] = useState<string | null>(null);
  // Follows focus, not just mounting: the focus effect sets it to true and its cleanup sets it to
  // false. The photo upload reads it before touching the picture on screen.
  const mounted = useRef(true);
  // the saving flag disables the buttons only once rendered; a quicker second press waits here
  const savingNow = useRef(false);

  // Replaces the form's values with those of the account, including text typed but not saved. It
  // catches its own errors, so a caller that awaits it continues normally even when loading
  // failed. The empty dependency list keeps one function for the life of the screen, which the
  // focus effect relies on.
  const loadProfile = useCallback(async () => {
    setLoading(true);
    setErrorLine(null);
    try {
      const user = await loadSignedInAccount();
      // Kept before the remaining work, so a photo can still be stored if the business list fails
      // to load afterwards.
      setAccountId(user.id);
      const fields = personalFieldsOf(user);
      setFullName(fields.fullName);
      setEmail(fields.email);
      setPhone(fields.phone);
      setLocation(fields.location);
      setPhotoUrl(fields.photoUrl);
      // Awaited last, with the personal fields already set. If this call fails, the form still
      // shows the details just read, beside the error line and whatever list was there before.
      setBusinesses(await loadOwnedBusinesses(user.id));
    } catch (error) {
      console.log('PERSONAL PROFILE LOAD ERROR:', messageOf(error) ?? error);
      setErrorLine(messageOf(error) ?? 'Your personal profile could not be loaded.');
    } finally {
      // Has to run after a failure too, since the loading view replaces the whole screen and would
      // otherwise hide the error line for good.
      setLoading(false);
    }
  }, []);

  // The effect runs again whenever its callback changes while the screen has focus. Both the
  // useCallback here and the stable loadProfile are needed: a new function per render would start
  // a load, whose state updates cause another render and so another load.
  useFocusEffect(
    useCallback(() => {
      mounted.current = true;
      // An effect may return only a cleanup function, and an async function returns a promise, so
      // the async work sits in an inner function that is started and not awaited.
      void (async () => {
        await loadProfile();
      })();
      return () => {
        mounted.current = false;
      };
    }, [loadProfile]),
  );

  // Called by both the header icon and the button at the bottom. It checks the name, sends the
  // fields, confirms, and reloads; the lock is held until that reload is over.
  const saveProfile = async () => {
    if (savingNow.current) return;
    setErrorLine(null);
    // The trim is only for this test: three spaces become an empty string and are refused, while a
    // name such as " Ann " passes and is sent with its spaces.
    if (!fullName.trim()) {
      setErrorLine('Please enter your full name.');
      return;
    }
    // Taken only after the name check. Taken earlier, the return for a missing name would leave
    // the lock set, because that return lies outside the try and its finally.
    savingNow.current = true;
    setSaving(true);
    try {
      await savePersonalProfile({ fullName, location, photoUrl, phone });
      alert('Profile updated', 'Your personal profile has been saved successfully.');
      // Reads the account back, so the fields show what was stored. A failure here is reported by
      // loadProfile itself and does not reach the catch below, so a save that worked is not
      // reported as failed.
      await loadProfile();
    } catch (error) {
      console.log('PERSONAL PROFILE SAVE ERROR:', messageOf(error) ?? error);
      setErrorLine(messageOf(error) ?? 'Your profile could not be saved.');
    } finally {
      // Released on success and failure alike; otherwise one failed save would block later ones
      // while the screen stays mounted.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Handles the photo apart from the other fields: a new picture is stored at once, without
  // waiting for Save Changes. The returns inside the try still pass through finally, which then
  // merely sets a flag that is already false.
  const changeProfilePhoto = async () => {
    if (!accountId) return;
    setErrorLine(null);
    try {
      const asset = await pickSquarePhoto();
      // The picker answers in three ways: the string 'denied' when access is refused, an asset, or
      // a result without a uri. Only the first needs explaining to the user; the last ends quietly
      // below.
      if (asset === 'denied') {
        alert(
          'Photo permission required',
          'Please allow access to your photos to change your profile picture.',
        );
        return;
      }
      if (!asset?.uri) return;
      // Set only after a picture has been picked, so the spinner and the disabled buttons cover
      // reading and storing, not the time spent choosing.
      setPhotoBusy(true);
      // The uri names the picked file, and fetch is used here to read its content into an
      // ArrayBuffer, the form in which storeProfilePhoto takes it.
      const response = await fetch(asset.uri);
      const bytes = await response.arrayBuffer();
      const url = await storeProfilePhoto(accountId, bytes, asset.fileName, asset.mimeType);
      // The upload may finish after the screen has lost focus. The URL is then not put into the
      // form; the next focus loads the account again anyway.
      if (mounted.current) setPhotoUrl(url);
    } catch (error) {
      console.log('PROFILE PHOTO ERROR:', messageOf(error) ?? error);
      setErrorLine(messageOf(error) ?? 'Your profile photo could not be updated.');
    } finally {
      setPhotoBusy(false);
    }
  };

  // Stands below all the hooks, because React needs the same hooks in the same order on every
  // render. It also covers reloads, so the form gives way to the loading view after a save.
  if (loading) {
    return <LoadingView text="Loading your profile..." />;
  }

  // A save sends the photo shown; while a photo change runs that would undo the new photo.
  const saveDisabled = saving || photoBusy;
  // Drives the pill, the counter and the empty state. 1 gives "1 Business", while 0 gives "0
  // Businesses" and the "No businesses yet" text.
  const count = businesses.length;

  // Both save controls are blocked by the same two flags: the header icon through saveDisabled,
  // the lower button through busy and disabled. The heading reads the same state as the Full Name
  // input, so it changes while the user types.
  return (
    <View style={shared.screen}>
      <ScreenHeader
        variant="bar"
        title="Personal Profile"
        subtitle="Account & identity"
        onBack={() => navigation.goBack()}
        right={
          <Pressable
            onPress={() => void saveProfile()}
            disabled={saveDisabled}
            accessibilityRole="button"
            accessibilityLabel="Save profile"
          >
            {saving ? (
              <ActivityIndicator color={COLORS.white} />
            ) : (
              <Ionicons name="save-outline" size={22} color={COLORS.white} />
            )}
          </Pressable>
        }
      />
      <KeyboardSafeScreen>
        <View style={[shared.card, styles.profileCard]}>
          <Pressable
            onPress={() => void changeProfilePhoto()}
            disabled={photoBusy}
            accessibilityRole="button"
            accessibilityLabel="Change profile photo"
          >
            {photoUrl ? (
              <Image source={{ uri: photoUrl }} style={styles.photo} />
            ) : (
              <View style={[styles.photo, styles.photoEmpty]}>
                <Ionicons name="person" size={40} color={COLORS.muted} />
              </View>
            )}
            <View style={styles.camera}>
              {photoBusy ? (
                <ActivityIndicator size="small" color={COLORS.white} />
              ) : (
                <Ionicons name="camera" size={14} color={COLORS.white} />
              )}
            </View>
          </Pressable>
          <Text style={styles.name}>{fullName || 'Halvoren User'}</Text>
          <Text style={shared.muted}>Business Account Owner</Text>
          <View style={styles.pills}>
            <Text style={shared.pill}>{`${count} ${count === 1 ? 'Business' : 'Businesses'}`}</Text>
            <Text style={shared.pill}>Account Owner</Text>
          </View>
          <Text style={shared.muted}>Tap photo to change</Text>
        </View>

        {errorLine ? (
          <View style={[shared.card, styles.errorCard]}>
            <Text style={styles.errorText}>{errorLine}</Text>
          </View>
        ) : null}

        <View style={shared.card}>
          <Text style={shared.strong}>Personal Information</Text>
          <Text style={[shared.muted, styles.cardLine]}>Your personal account details</Text>
          <Text style={shared.label}>Full Name</Text>
          <TextInput
            style={shared.input}
            value={fullName}
            onChangeText={setFullName}
            placeholder="Enter your full name"
            placeholderTextColor={COLORS.muted}
            autoCapitalize="words"
            accessibilityLabel="Full Name"
          />
          <View style={[shared.rowBetween, styles.fieldGap]}>
            <Text style={shared.label}>Email Address</Text>
            <Text style={styles.verified}>VERIFIED</Text>
          </View>
          <TextInput
            style={[shared.input, shared.inputDisabled]}
            value={email}
            editable={false}
            placeholder="Email address"
            placeholderTextColor={COLORS.muted}
            accessibilityLabel="Email Address"
          />
          <Text style={shared.help}>
            Email changes are handled separately because they may require verification.
          </Text>
          <Text style={[shared.label, styles.fieldGap]}>Phone Number</Text>
          <TextInput
            style={shared.input}
            value={phone}
            onChangeText={setPhone}
            placeholder="+254 700 000 000"
            placeholderTextColor={COLORS.muted}
            keyboardType="phone-pad"
            accessibilityLabel="Phone Number"
          />
          <Text style={[shared.label, styles.fieldGap]}>Location</Text>
          <TextInput
            style={shared.input}
            value={location}
            onChangeText={setLocation}
            placeholder="Nairobi, Kenya"
            placeholderTextColor={COLORS.muted}
            accessibilityLabel="Location"
          />
        </View>

        <View style={shared.card}>
          <View style={shared.rowBetween}>
            <View>
              <Text style={shared.strong}>My Businesses</Text>
              <Text style={shared.muted}>Business profiles owned by you</Text>
            </View>
            <Text style={styles.counter}>{count}</Text>
          </View>
          {count === 0 ? (
            <View style={styles.empty}>
              <Text style={shared.strong}>No businesses yet</Text>
              <Text style={shared.muted}>Your business profiles will appear here.</Text>
            </View>
          ) : (
            businesses.map((business) => {
              // Looked up once per row because the chip's background, tick, text colour and label
              // must all come from the same status. The ACTIVE chip beside it depends on is_active
              // alone, so a row can show it with any verification status.
              const chip = getVerificationStatusLabel(business.verification_status);
              return (
                <View key={business.id} style={styles.businessRow}>
                  <BusinessAvatar name={business.name} logoUrl={business.logo_url} />
                  <View style={styles.flex}>
                    <Text style={shared.strong} numberOfLines={1}>
                      {business.name}
                    </Text>
                    <Text style={shared.muted} numberOfLines={1}>
                      {formatCodeLabel(business.business_type)}
                    </Text>
                    <View style={styles.chips}>
                      <View style={[styles.chip, { backgroundColor: chip.background }]}>
                        {chip.ticked ? (
                          <Ionicons name="checkmark" size={12} color={chip.color} />
                        ) : null}
                        <Text style={[styles.chipText, { color: chip.color }]}>{chip.label}</Text>
                      </View>
                      {business.is_active ? (
                        <View style={[styles.chip, styles.activeChip]}>
                          <View style={styles.dot} />
                          <Text style={[styles.chipText, { color: COLORS.success }]}>ACTIVE</Text>
                        </View>
                      ) : null}
                    </View>
                  </View>
                  <Ionicons name="chevron-forward" size={18} color={COLORS.muted} />
                </View>
              );
            })
          )}
        </View>

        <View style={[shared.card, styles.note]}>
          <Text style={shared.strong}>Your personal profile</Text>
          <Text style={shared.muted}>
            This profile identifies you as the account owner. Your businesses maintain their own
            trading profiles and verification details.
          </Text>
        </View>

        <Button
          label="Save Changes"
          icon="save-outline"
          busy={saving}
          busyLabel="Saving Changes..."
          disabled={photoBusy}
          onPress={() => void saveProfile()}
          style={[shared.primaryButton, styles.save]}
          textStyle={shared.primaryButtonText}
        />
      </KeyboardSafeScreen>
    </View>
  );
}

/**
 * Draws the logo if there is one, otherwise a circle with the first letter of the name: "mama
 * duka" gives "M". A null, undefined or empty name gives "B".
 */
export function BusinessAvatar({
  name,
  logoUrl,
}: {
  name: string | null | undefined;
  logoUrl: string | null | undefined;
}) {
  // A truth test rather than a null check, so an empty logo URL also falls through to the letter.
  if (logoUrl) return <Image source={{ uri: logoUrl }} style={styles.avatar} />;
  return (
    <View style={[styles.avatar, styles.avatarLetter]}>
      <Text style={styles.avatarText}>{(name?.charAt(0) || 'B').toUpperCase()}</Text>
    </View>
  );
}

/**
 * Read only when a component renders, by which time the module has finished loading; that is why
 * it can stand below the components using it. The round shapes have a radius of half their side,
 * such as 48 for the 96 wide photo, so the two must change together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  profileCard: { alignItems: 'center', gap: 6 },
  photo: { width: 96, height: 96, borderRadius: 48 },
  photoEmpty: {
    backgroundColor: COLORS.lightPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.secondary,
  },
  name: { fontFamily: FONTS.extraBold, fontSize: 20, color: COLORS.text, marginTop: 6 },
  pills: { flexDirection: 'row', gap: 6 },
  errorCard: { backgroundColor: COLORS.dangerLight, borderColor: COLORS.dangerLight },
  errorText: { fontFamily: FONTS.medium, color: COLORS.danger },
  cardLine: { marginBottom: 12 },
  fieldGap: { marginTop: 14 },
  verified: {
    fontFamily: FONTS.bold,
    fontSize: 10,
    color: COLORS.success,
    backgroundColor: COLORS.successLight,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    marginBottom: 6,
  },
  counter: { fontFamily: FONTS.extraBold, fontSize: 18, color: COLORS.primary },
  empty: { paddingVertical: 16, gap: 4 },
  businessRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  chips: { flexDirection: 'row', gap: 6, marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
  },
  chipText: { fontFamily: FONTS.bold, fontSize: 10 },
  activeChip: { backgroundColor: COLORS.successLight },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: COLORS.success },
  note: { gap: 4 },
  save: { marginHorizontal: 16 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  avatarLetter: {
    backgroundColor: COLORS.lightPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontFamily: FONTS.bold, color: COLORS.primary, fontSize: 16 },
});
