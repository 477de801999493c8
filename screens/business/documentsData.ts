// The verification documents of the current business: resolving the business, listing its
// records, and recording an uploaded file against the newest record of its kind.
import { supabase } from '../../services/supabase';
import {
  readOldestBusinessId,
  readOwnedBusiness,
  readStoredBusinessId,
  repairCurrentBusinessId,
  requireUserId,
} from './accountData';
import type { Business, BusinessDocument } from './businessTypes';

export const DOCUMENTS_BUCKET = 'business-documents';

export async function loadDocumentsBusiness(): Promise<Business> {
  const userId = await requireUserId();
  let businessId = await readStoredBusinessId(userId);
  if (!businessId) {
    businessId = await readOldestBusinessId(userId);
    if (!businessId) throw new Error('Business profile not found.');
    await repairCurrentBusinessId(userId, businessId);
  }

  return readOwnedBusiness(userId, businessId);
}

export async function loadBusinessDocuments(businessId: string): Promise<BusinessDocument[]> {
  const { data, error } = await supabase
    .from('business_documents')
    .select('*')
    .eq('business_id', businessId)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return (data ?? []) as BusinessDocument[];
}

// Held records are newest first, so the first of a kind is the one that counts.
export function newestDocumentOfKind(
  documents: BusinessDocument[],
  kind: string,
): BusinessDocument | undefined {
  return documents.find((document) => document.document_type === kind);
}

export function documentFileUrl(path: string): string {
  return supabase.storage.from(DOCUMENTS_BUCKET).getPublicUrl(path).data.publicUrl;
}

// Updates the newest record of the kind, else inserts one; the backend keeps it "pending".
export async function recordDocument(
  businessId: string,
  kind: string,
  fileUrl: string,
  held: BusinessDocument[],
): Promise<void> {
  const existing = newestDocumentOfKind(held, kind);
  const { error } = existing
    ? await supabase
        .from('business_documents')
        .update({ file_url: fileUrl, verification_status: 'pending', remarks: '' })
        .eq('id', existing.id)
    : await supabase.from('business_documents').insert({
        business_id: businessId,
        document_type: kind,
        file_url: fileUrl,
        verification_status: 'pending',
      });
  if (error) throw error;
}
