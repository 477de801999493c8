// One table of score cases, run against the app's rules and the backend's trigger function alike.
import type { ScoredBusiness, VerificationBadge } from './businessTypes';

export type ScoreCase = {
  name: string;
  record: ScoredBusiness;
  completion: number;
  trust: number;
  badge: VerificationBadge;
  creditLimit: number;
};

const formRecord: ScoredBusiness = {
  name: 'Keriva Legal Services',
  industry_category_id: '11111111-1111-4111-8111-111111111111',
  business_area_category_id: '22222222-2222-4222-8222-222222222222',
  specialization_category_id: '33333333-3333-4333-8333-333333333333',
  county_id: '44444444-4444-4444-8444-444444444444',
  town_id: '55555555-5555-4555-8555-555555555555',
  area_id: '66666666-6666-4666-8666-666666666666',
  description: 'Contracts and company secretarial work.',
  logo_url: null,
  registration_number: null,
  tax_pin: null,
};

const logo = 'https://example.test/logo.png';
const fullRecord: ScoredBusiness = {
  ...formRecord,
  logo_url: logo,
  registration_number: 'BN/2019/87654',
  tax_pin: 'P051234567Q',
  phone_verified: true,
  email_verified: true,
  has_documents: true,
  website_url: 'https://keriva.example',
  cover_image_url: 'https://example.test/cover.png',
  total_transactions: 100,
};

export const SCORE_CASES: ScoreCase[] = [
  {
    name: 'form: nothing optional',
    record: formRecord,
    completion: 35,
    trust: 15,
    badge: 'none',
    creditLimit: 0,
  },
  {
    name: 'form: logo',
    record: { ...formRecord, logo_url: logo },
    completion: 40,
    trust: 15,
    badge: 'none',
    creditLimit: 0,
  },
  {
    name: 'form: registration number',
    record: { ...formRecord, registration_number: 'BN/1' },
    completion: 45,
    trust: 15,
    badge: 'none',
    creditLimit: 0,
  },
  {
    name: 'form: tax PIN',
    record: { ...formRecord, tax_pin: 'P1' },
    completion: 45,
    trust: 15,
    badge: 'none',
    creditLimit: 0,
  },
  {
    name: 'form: logo and registration number',
    record: { ...formRecord, logo_url: logo, registration_number: 'BN/1' },
    completion: 50,
    trust: 15,
    badge: 'none',
    creditLimit: 0,
  },
  {
    name: 'form: logo and tax PIN',
    record: { ...formRecord, logo_url: logo, tax_pin: 'P1' },
    completion: 50,
    trust: 15,
    badge: 'none',
    creditLimit: 0,
  },
  {
    name: 'form: registration number and tax PIN',
    record: { ...formRecord, registration_number: 'BN/1', tax_pin: 'P1' },
    completion: 55,
    trust: 15,
    badge: 'none',
    creditLimit: 0,
  },
  {
    name: 'form: logo, registration number and tax PIN',
    record: { ...formRecord, logo_url: logo, registration_number: 'BN/1', tax_pin: 'P1' },
    completion: 60,
    trust: 20,
    badge: 'bronze',
    creditLimit: 5000,
  },
  {
    name: 'every field, 100 transactions (105 capped)',
    record: fullRecord,
    completion: 100,
    trust: 85,
    badge: 'platinum',
    creditLimit: 100000,
  },
  {
    name: 'every field, 49 transactions',
    record: { ...fullRecord, total_transactions: 49 },
    completion: 100,
    trust: 65,
    badge: 'gold',
    creditLimit: 100000,
  },
  {
    name: 'every field, 50 transactions',
    record: { ...fullRecord, total_transactions: 50 },
    completion: 100,
    trust: 75,
    badge: 'gold',
    creditLimit: 100000,
  },
  {
    name: 'every field, 99 transactions',
    record: { ...fullRecord, total_transactions: 99 },
    completion: 100,
    trust: 75,
    badge: 'gold',
    creditLimit: 100000,
  },
  {
    name: 'business area missing: no classification points, industry still trusted',
    record: { ...formRecord, business_area_category_id: '' },
    completion: 25,
    trust: 15,
    badge: 'none',
    creditLimit: 0,
  },
  {
    name: 'town missing: no location points, county still trusted',
    record: { ...formRecord, town_id: null },
    completion: 25,
    trust: 15,
    badge: 'none',
    creditLimit: 0,
  },
  { name: 'empty record', record: {}, completion: 0, trust: 0, badge: 'none', creditLimit: 0 },
  {
    name: 'false flags and zero transactions count nothing',
    record: {
      phone_verified: false,
      email_verified: false,
      has_documents: false,
      total_transactions: 0,
      name: '',
    },
    completion: 0,
    trust: 0,
    badge: 'none',
    creditLimit: 0,
  },
];

export type ScorePairCase = {
  completion: number;
  trust: number;
  badge: VerificationBadge;
  creditLimit: number;
};

export const SCORE_PAIR_CASES: ScorePairCase[] = [
  { completion: 90, trust: 80, badge: 'platinum', creditLimit: 100000 },
  { completion: 80, trust: 60, badge: 'gold', creditLimit: 100000 },
  { completion: 79, trust: 85, badge: 'silver', creditLimit: 25000 },
  { completion: 95, trust: 50, badge: 'silver', creditLimit: 25000 },
  { completion: 60, trust: 40, badge: 'silver', creditLimit: 25000 },
  { completion: 40, trust: 20, badge: 'bronze', creditLimit: 5000 },
  { completion: 39, trust: 20, badge: 'none', creditLimit: 0 },
  { completion: 40, trust: 19, badge: 'none', creditLimit: 0 },
  { completion: 0, trust: 0, badge: 'none', creditLimit: 0 },
];

// Trust score without a stored completion gets nothing for completion.
export const TRUST_WITHOUT_COMPLETION: { record: ScoredBusiness; trust: number } = {
  record: { name: 'x', industry_category_id: 'a', county_id: 'b', phone_verified: true },
  trust: 25,
};
