// The signed-in person's own profile, kept in the account's metadata, and the photo change.
import type { User } from '@supabase/supabase-js';

import { supabase } from '../../services/supabase';
import { byId, readAllPages, wholeRows } from '../../utils/paging';
import { profilePhotoPath } from './storagePaths';

export type UserMetadata = {
  first_name?: string;
  last_name?: string;
  full_name?: string;
  name?: string;
  phone?: string | null;
  phone_number?: string;
  location?: string | null;
  avatar_url?: string | null;
  profile_image_url?: string | null;
  [key: string]: unknown;
};

export type AuthUser = User;

export type PersonalFields = {
  fullName: string;
  email: string;
  phone: string;
  location: string;
  photoUrl: string | null;
};

export type OwnedBusinessSummary = {
  id: string;
  name: string | null;
  business_type: string | null;
  verification_status: string | null;
  logo_url: string | null;
  is_active: boolean | null;
};

const PROFILE_BUCKET = 'profile-images';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function personalFieldsOf(
  user: Pick<User, 'email' | 'phone' | 'user_metadata'>,
): PersonalFields {
  const meta = (user.user_metadata ?? {}) as UserMetadata;
  const joined = [text(meta.first_name), text(meta.last_name)].filter(Boolean).join(' ');
  return {
    fullName: text(meta.full_name) || text(meta.name) || joined,
    email: text(user.email),
    phone: text(user.phone) || text(meta.phone) || text(meta.phone_number),
    location: text(meta.location),
    photoUrl: text(meta.avatar_url) || text(meta.profile_image_url) || null,
  };
}

/** The signed-in account, or the error that it could not be read. */
export async function loadSignedInAccount(): Promise<User> {
  const { data, error } = await supabase.auth.getUser();
  if (error) throw error;
  if (!data.user) throw new Error('Your account could not be loaded.');
  return data.user;
}

export function loadOwnedBusinesses(userId: string): Promise<OwnedBusinessSummary[]> {
  return readAllPages(
    (from, to, count) =>
      supabase
        .from('businesses')
        .select('id, name, business_type, verification_status, logo_url, is_active', { count })
        .eq('owner_user_id', userId)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to)
        .returns<OwnedBusinessSummary[]>(),
    byId,
  ).then(wholeRows);
}

export async function savePersonalProfile(values: {
  fullName: string;
  location: string;
  photoUrl: string | null;
  phone: string;
}): Promise<void> {
  const { error } = await supabase.auth.updateUser({
    data: {
      full_name: values.fullName.trim(),
      location: values.location.trim() || null,
      avatar_url: values.photoUrl || null,
      phone: values.phone.trim() || null,
    },
  });
  if (error) throw error;
}

// Stores the picked photo as a new object (never replacing one) and records it on the account.
export async function storeProfilePhoto(
  userId: string,
  bytes: ArrayBuffer,
  fileName: string | null | undefined,
  mimeType: string | null | undefined,
): Promise<string> {
  const path = profilePhotoPath(userId, fileName, mimeType);
  const { error } = await supabase.storage.from(PROFILE_BUCKET).upload(path, bytes, {
    contentType: mimeType || 'image/jpeg',
    upsert: false,
  });
  if (error) throw error;
  const url = supabase.storage.from(PROFILE_BUCKET).getPublicUrl(path).data.publicUrl;
  const { error: updateError } = await supabase.auth.updateUser({
    data: { avatar_url: url, profile_image_url: url },
  });
  if (updateError) throw updateError;
  return url;
}

export function getVerificationStatusLabel(status: string | null | undefined): {
  label: string;
  background: string;
  color: string;
  ticked: boolean;
} {
  if (status === 'verified' || status === 'approved') {
    return { label: 'Verified', background: '#DCFCE7', color: '#15803D', ticked: true };
  }
  if (status === 'pending' || status === 'under_review') {
    return { label: 'Pending', background: '#FEF3C7', color: '#B45309', ticked: false };
  }
  if (status === 'rejected') {
    return { label: 'Not Verified', background: '#FEE2E2', color: '#DC2626', ticked: false };
  }
  return { label: 'Unverified', background: '#F1F5F9', color: '#64748B', ticked: false };
}

export function formatCodeLabel(value: string | null | undefined): string {
  if (!value) return 'Business';
  return value
    .split('_')
    .map((part) => (part ? part.charAt(0).toUpperCase() + part.slice(1) : part))
    .join(' ');
}
