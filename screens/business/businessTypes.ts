// Records and vocabularies of the business area, shared by its screens, pickers and rules.
import type { Tables } from '../../services/database';

export type BusinessType = 'Sole Proprietor' | 'Company' | 'Other';
export const BUSINESS_TYPES: BusinessType[] = ['Sole Proprietor', 'Company', 'Other'];

export type VerificationStatus = 'pending' | 'under_review' | 'verified' | 'approved' | 'rejected';
export type VerificationBadge = 'platinum' | 'gold' | 'silver' | 'bronze' | 'none';

// A businesses row, all its columns.
export type Business = Tables<'businesses'>;

// The fields the score rules read; any may be missing.
export type ScoredBusiness = Partial<
  Pick<
    Business,
    | 'name'
    | 'industry_category_id'
    | 'business_area_category_id'
    | 'specialization_category_id'
    | 'county_id'
    | 'town_id'
    | 'area_id'
    | 'description'
    | 'logo_url'
    | 'phone_verified'
    | 'email_verified'
    | 'registration_number'
    | 'tax_pin'
    | 'profile_completion'
  >
> & {
  has_documents?: boolean | null;
  website_url?: string | null;
  cover_image_url?: string | null;
  total_transactions?: number | null;
};

export type ClassificationPath = {
  specialization_id: string;
  specialization_name: string;
  business_area_id?: string | null;
  business_area_name: string | null;
  industry_id?: string | null;
  industry_name: string | null;
  full_path: string | null;
};

export type LocationPath = {
  area_id: string;
  area_name: string;
  town_id: string;
  town_name: string;
  county_id: string;
  county_name: string;
  full_path: string | null;
};

export type BusinessInterest = {
  business_id: string;
  category_id: string;
  priority_order: number;
};

export type BusinessDocument = {
  id: string;
  business_id: string;
  document_type: string;
  file_url: string | null;
  verification_status: string | null;
  remarks?: string | null;
  created_at: string;
};

export const VERIFICATION_DOCUMENT_TYPES = [
  { key: 'registration_certificate', label: 'Business Registration Certificate' },
  { key: 'director_id', label: 'ID Document / Director ID' },
  { key: 'kra_pin', label: 'KRA PIN Certificate' },
  { key: 'business_permit', label: 'Business Permit' },
  { key: 'tax_compliance', label: 'Tax Compliance Certificate' },
] as const;

export type VerificationDocumentKey = (typeof VERIFICATION_DOCUMENT_TYPES)[number]['key'];

export const CLASSIFICATION_COLUMNS =
  'specialization_id, specialization_name, business_area_id, business_area_name, industry_id, industry_name, full_path';
export const LOCATION_COLUMNS =
  'area_id, area_name, town_id, town_name, county_id, county_name, full_path';
