import {
  isMatchedLead,
  rankTop,
  scoreLead,
  scoreListing,
  type LeadRow,
  type ListingRow,
} from './homeData';

const business = {
  id: 'me',
  industry_category_id: 'ind',
  business_area_category_id: 'area',
  specialization_category_id: 'spec',
  category_id: 'spec',
};

function listing(overrides: Partial<ListingRow>): ListingRow {
  return {
    id: 'l',
    business_id: 'other',
    listing_type: 'product',
    title: 'Maize',
    price_hvc: 100,
    image_url: null,
    category_id: null,
    business_area_category_id: null,
    specialization_category_id: null,
    created_at: '2026-12-01T00:00:00Z',
    status: 'active',
    views: 0,
    ...overrides,
  };
}

function lead(overrides: Partial<LeadRow>): LeadRow {
  return {
    id: 'r',
    business_id: 'other',
    title: 'Need bags',
    description: null,
    category: null,
    category_id: null,
    business_area_category_id: null,
    specialization_category_id: null,
    location: null,
    budget_hvc: 500,
    quantity: null,
    unit: null,
    status: 'open',
    expires_at: null,
    created_at: '2026-12-01T00:00:00Z',
    ...overrides,
  };
}

describe('listing score', () => {
  const interests = new Set(['i1', 'i2', 'i3']);
  it.each([
    ['no match', {}, 0],
    ['specialization in interests', { specialization_category_id: 'i1' }, 130],
    ['business area in interests', { business_area_category_id: 'i2' }, 120],
    ['category in interests', { category_id: 'i3' }, 110],
    [
      'own specialization and category',
      { specialization_category_id: 'spec', category_id: 'spec' },
      120,
    ],
    ['own business area', { business_area_category_id: 'area' }, 60],
  ] as [string, Partial<ListingRow>, number][])('%s scores %d', (_label, overrides, score) => {
    expect(scoreListing(listing(overrides), business, interests)).toBe(score);
  });

  it('awards nothing for a classification the business lacks', () => {
    const bare = {
      id: 'me',
      specialization_category_id: null,
      business_area_category_id: '',
      category_id: null,
    };
    expect(scoreListing(listing({ specialization_category_id: null }), bare, new Set())).toBe(0);
  });
});

describe('lead score', () => {
  it.each([
    ['main category', { category_id: 'ind' }, 100],
    [
      'business area and specialization only',
      { business_area_category_id: 'area', specialization_category_id: 'spec' },
      30,
    ],
    ['nothing shared', { category_id: 'x' }, 0],
  ] as [string, Partial<LeadRow>, number][])('%s scores %d', (_label, overrides, score) => {
    expect(scoreLead(lead(overrides), business)).toBe(score);
  });

  it('marks a request under the business’s main category as a match, and only that', () => {
    expect(isMatchedLead(lead({ category_id: 'ind' }), business)).toBe(true);
    expect(isMatchedLead(lead({ business_area_category_id: 'area' }), business)).toBe(false);
    expect(
      isMatchedLead(lead({ category_id: null }), { id: 'me', industry_category_id: null }),
    ).toBe(false);
  });
});

describe('ranking', () => {
  it('keeps the highest scores, equal scores newest first', () => {
    const rows = [
      { id: 'old', score: 10, created_at: '2026-01-01T00:00:00Z' },
      { id: 'new', score: 10, created_at: '2026-06-01T00:00:00Z' },
      { id: 'top', score: 50, created_at: '2025-01-01T00:00:00Z' },
      { id: 'low', score: 0, created_at: '2026-12-01T00:00:00Z' },
    ];
    const ranked = rankTop(rows, (row) => row.score, 3);
    expect(ranked.map((row) => [row.id, row._score])).toEqual([
      ['top', 50],
      ['new', 10],
      ['old', 10],
    ]);
  });
});
