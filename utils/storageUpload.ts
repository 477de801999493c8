// Stores a picked local file in a storage bucket, replacing an object at the same path.
import { supabase } from '../services/supabase';

export async function uploadFileToStorage(
  bucket: string,
  fileUri: string,
  path: string,
  contentType?: string,
) {
  if (!bucket?.trim()) throw new Error('Storage bucket is required.');
  if (!fileUri?.trim()) throw new Error('A valid file URI is required.');
  if (!path?.trim()) throw new Error('A valid storage file path is required.');

  try {
    const response = await fetch(fileUri);
    if (!response.ok) {
      throw new Error(`Unable to read the selected file. Status: ${response.status}`);
    }
    const bytes = await response.arrayBuffer();
    if (!bytes || bytes.byteLength === 0) {
      throw new Error('The selected file is empty or could not be read.');
    }
    const { data, error } = await supabase.storage.from(bucket).upload(path, bytes, {
      contentType: contentType || 'application/octet-stream',
      upsert: true,
      cacheControl: '3600',
    });
    if (error) throw error;
    return data;
  } catch (error) {
    const message = (error as { message?: string } | null)?.message;
    console.log('STORAGE FILE UPLOAD ERROR:', message);
    throw new Error(message || 'The file could not be uploaded.');
  }
}
