// The owner's page of one business: its row, wallet, documents and classification names.
import type { Tables } from '../../services/database';
import { supabase } from '../../services/supabase';
import type { Business, BusinessDocument } from './businessTypes';

export type Category = Tables<'categories'>;

export type OwnedBusinessPage = {
  business: Business | null;
  wallet: Tables<'wallets'> | null;
  documents: BusinessDocument[];
  industry: Category | null;
  businessArea: Category | null;
  specialization: Category | null;
};

export async function loadCategory(id: string | null | undefined): Promise<Category | null> {
  if (!id) return null;
  try {
    const { data, error } = await supabase
      .from('categories')
      .select('*')
      .eq('id', id)
      .maybeSingle();
    return error ? null : data;
  } catch {
    return null;
  }
}

// Every failed read counts as an empty one; nothing is reported.
export async function loadOwnedBusinessPage(
  businessId: string | undefined,
): Promise<OwnedBusinessPage> {
  const page: OwnedBusinessPage = {
    business: null,
    wallet: null,
    documents: [],
    industry: null,
    businessArea: null,
    specialization: null,
  };
  try {
    const { data: auth } = await supabase.auth.getUser();
    if (!auth.user || !businessId) return page;
    const { data: business, error } = await supabase
      .from('businesses')
      .select('*')
      .eq('id', businessId)
      .maybeSingle();
    if (error || !business) return page;
    page.business = business;

    const { data: wallet, error: walletError } = await supabase
      .from('wallets')
      .select('*')
      .eq('business_id', businessId)
      .maybeSingle();
    page.wallet = walletError ? null : (wallet ?? null);

    const { data: documents, error: documentsError } = await supabase
      .from('business_documents')
      .select('*')
      .eq('business_id', businessId)
      .order('created_at', { ascending: false });
    page.documents = documentsError ? [] : ((documents ?? []) as BusinessDocument[]);

    const [industry, businessArea, specialization] = await Promise.all([
      loadCategory(page.business.industry_category_id),
      loadCategory(page.business.business_area_category_id),
      loadCategory(page.business.specialization_category_id),
    ]);
    Object.assign(page, { industry, businessArea, specialization });
  } catch {
    // what was read so far stays
  }
  return page;
}

export function documentsSummary(documents: BusinessDocument[]): {
  text: string;
  approved: number;
} {
  const approved = documents.filter((d) => d.verification_status === 'approved').length;
  const pending = documents.filter((d) => d.verification_status === 'pending').length;
  if (approved > 0) return { text: `${approved} approved`, approved };
  if (pending > 0) return { text: `${pending} pending review`, approved };
  return { text: 'Not uploaded', approved };
}

export function badgeTitle(badge: string | null | undefined): string {
  const value = badge || 'none';
  return value === 'none' ? 'Unverified Business' : `${value.toUpperCase()} Badge`;
}
