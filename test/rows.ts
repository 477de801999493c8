// Whole rows, as the backend returns them, for tests that hand a screen or rule a record without
// the backend: the fields a test names, the table's defaults for the rest.
import type { Tables } from '../services/database';

const STAMP = '2026-01-01T00:00:00.000Z';

export function businessRow(fields: Partial<Tables<'businesses'>> = {}): Tables<'businesses'> {
  return {
    id: 'business-1',
    owner_user_id: 'user-1',
    name: 'Business',
    area: null,
    area_id: null,
    business_area_category_id: null,
    business_type: 'Sole Proprietor',
    category_id: null,
    city: null,
    country: 'Kenya',
    county: null,
    county_id: null,
    cover_image_url: null,
    created_at: STAMP,
    credit_limit: 0,
    description: null,
    email: null,
    email_verified: false,
    has_documents: false,
    industry_category_id: null,
    is_active: true,
    is_platform_business: false,
    logo_url: null,
    onboarding_locked: false,
    phone: null,
    phone_verified: false,
    profile_completion: 0,
    registration_number: null,
    specialization_category_id: null,
    tax_pin: null,
    total_transactions: 0,
    town: null,
    town_id: null,
    trust_score: 0,
    updated_at: STAMP,
    verification_badge: 'none',
    verification_status: 'pending',
    website: null,
    website_url: null,
    ...fields,
  };
}
