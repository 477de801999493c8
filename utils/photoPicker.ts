import * as ImagePicker from 'expo-image-picker';

/**
 * A square photo the user picks and crops from the device's library: the asset, `'denied'` when
 * photo access is refused, or null when the picker is closed without one. A failing picker throws.
 */
export async function pickSquarePhoto(): Promise<ImagePicker.ImagePickerAsset | 'denied' | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return 'denied';
  const picked = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.8,
  });
  return picked.canceled ? null : (picked.assets?.[0] ?? null);
}
