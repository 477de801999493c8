// Object paths for uploaded files. A file name or address is outside input: only a short run of
// letters and digits is taken as its extension, else the one the content type implies.
export const SAFE_EXTENSION = /^[a-z0-9]{1,5}$/;

const EXTENSION_BY_TYPE: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

function lastPart(text: string | null | undefined, separator: string): string {
  if (!text) return '';
  const at = text.lastIndexOf(separator);
  return at >= 0 ? text.slice(at + 1) : '';
}

export function extensionForType(contentType: string | null | undefined, fallback: string): string {
  const type = (contentType ?? '').toLowerCase().split(';')[0].trim();
  if (EXTENSION_BY_TYPE[type]) return EXTENSION_BY_TYPE[type];
  const subtype = lastPart(type, '/');
  return SAFE_EXTENSION.test(subtype) ? subtype : fallback;
}

// The text after the last "." of a name, lower-cased, when it is a safe extension.
export function safeExtension(
  name: string | null | undefined,
  contentType: string | null | undefined,
  fallback: string,
): string {
  // Query strings and fragments of an address are not part of its name.
  const bare = (name ?? '').split(/[?#]/)[0];
  const fileName = lastPart(`/${bare}`, '/');
  const extension = lastPart(fileName, '.').toLowerCase();
  const normalised = extension === 'jpeg' ? 'jpg' : extension;
  return SAFE_EXTENSION.test(normalised) ? normalised : extensionForType(contentType, fallback);
}

export function businessLogoPath(
  userId: string,
  fileUri: string,
  contentType: string | null | undefined,
  now = Date.now(),
): string {
  return `business-logos/${userId}/${now}.${safeExtension(fileUri, contentType, 'jpg')}`;
}

export function businessDocumentPath(
  businessId: string,
  documentKey: string,
  fileName: string | null | undefined,
  contentType: string | null | undefined,
  now = Date.now(),
): string {
  return `${businessId}/${documentKey}-${now}.${safeExtension(fileName, contentType, 'bin')}`;
}

export function profilePhotoPath(
  userId: string,
  fileName: string | null | undefined,
  contentType: string | null | undefined,
  now = Date.now(),
): string {
  return `${userId}/avatar-${now}.${safeExtension(fileName, contentType, 'jpg')}`;
}
