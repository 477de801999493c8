import { sql } from '../../local-backend/testkit';

// Other tests add rows to the shared database, so these checks look at what the seed itself puts in.
const count = async (text: string) => Number(((await sql(text))[0] as { n: string | number }).n);

const MAIN_CATEGORIES = [
  'Agriculture & Agribusiness',
  'Construction & Real Estate',
  'Manufacturing',
  'Wholesale & Retail Trade',
  'Transport & Logistics',
  'Professional Services',
  'ICT & Technology',
  'Hospitality & Food Services',
  'Energy & Utilities',
  'Health & Wellness',
  'Education & Training',
  'Cleaning & Facility Services',
];

describe('seed', () => {
  it('holds Kenya’s 47 counties, each with a town that has areas', async () => {
    expect(
      await count(
        'select count(distinct name) as n from public.counties where code between 1 and 47',
      ),
    ).toBe(47);
    expect(
      await count(`
        select count(*) as n from public.counties c
        where c.code between 1 and 47
          and not exists (
            select 1 from public.towns t join public.areas a on a.town_id = t.id where t.county_id = c.id
          )`),
    ).toBe(0);
    const rows = await sql(
      "select full_path from public.location_search where area_name = 'Westlands'",
    );
    expect(rows).toContainEqual({ full_path: 'Westlands, Nairobi, Nairobi' });
  });

  it('gives every main category business areas with specializations', async () => {
    const rows = await sql(
      `select i.name, count(distinct s.business_area_id) as areas, count(*) as specializations
       from public.categories i
       left join public.category_search s on s.industry_id = i.id
       where i.level = 1 and i.name = any($1)
       group by i.name`,
      [MAIN_CATEGORIES],
    );
    expect(rows.map((row) => (row as { name: string }).name).sort()).toEqual(
      [...MAIN_CATEGORIES].sort(),
    );
    for (const row of rows as { areas: string | number; specializations: string | number }[]) {
      expect(Number(row.areas)).toBeGreaterThanOrEqual(2);
      expect(Number(row.specializations)).toBeGreaterThanOrEqual(4);
    }
  });

  it('names the platform business in the single settings row, with fees configured', async () => {
    const rows = await sql(`
      select s.platform_fee_percent, s.order_platform_fee_percent, s.barter_platform_fee_percent,
             s.additional_business_fee_hvc, b.is_platform_business
      from public.system_settings s
      join public.businesses b on b.id = s.platform_business_id`);
    expect(rows).toHaveLength(1);
    const [row] = rows as Record<string, string | boolean>[];
    expect(row.is_platform_business).toBe(true);
    expect(Number(row.additional_business_fee_hvc)).toBe(100);
    expect(Number(row.order_platform_fee_percent)).toBeGreaterThan(0);
  });
});
