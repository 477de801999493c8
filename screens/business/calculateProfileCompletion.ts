import type { ScoredBusiness } from './businessTypes';
import { holdsValue } from './holdsValue';

export function calculateProfileCompletion(business: ScoredBusiness): number {
  const b = business ?? {};
  let points = 0;
  if (holdsValue(b.name)) points += 10;
  if (
    holdsValue(b.industry_category_id) &&
    holdsValue(b.business_area_category_id) &&
    holdsValue(b.specialization_category_id)
  ) {
    points += 10;
  }
  if (holdsValue(b.county_id) && holdsValue(b.town_id) && holdsValue(b.area_id)) points += 10;
  if (holdsValue(b.description)) points += 5;
  if (holdsValue(b.logo_url)) points += 5;
  if (holdsValue(b.phone_verified)) points += 10;
  if (holdsValue(b.email_verified)) points += 10;
  if (holdsValue(b.registration_number)) points += 10;
  if (holdsValue(b.tax_pin)) points += 10;
  if (holdsValue(b.has_documents)) points += 15;
  if (holdsValue(b.website_url)) points += 5;
  if (holdsValue(b.cover_image_url)) points += 5;
  return Math.min(points, 100);
}
