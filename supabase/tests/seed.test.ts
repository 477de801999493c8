import { sql } from '../../local-backend/testkit';

const count = async (text: string) => Number(((await sql(text))[0] as { n: string | number }).n);

describe('seed', () => {
  it('holds Kenya’s 47 counties, each with towns, each town with areas', async () => {
    expect(
      await count('select count(*) as n from public.counties where code between 1 and 47'),
    ).toBe(47);
    expect(
      await count(
        'select count(*) as n from public.counties c where not exists (select 1 from public.towns t where t.county_id = c.id)',
      ),
    ).toBe(0);
    expect(
      await count(
        'select count(*) as n from public.towns t where not exists (select 1 from public.areas a where a.town_id = t.id)',
      ),
    ).toBe(0);
  });

  it('holds a full three-level category tree', async () => {
    expect(
      await count('select count(*) as n from public.categories where level = 1'),
    ).toBeGreaterThanOrEqual(10);
    for (const level of [1, 2]) {
      expect(
        await count(
          `select count(*) as n from public.categories p where p.level = ${level}
             and not exists (select 1 from public.categories c where c.parent_id = p.id and c.level = ${level + 1})`,
        ),
      ).toBe(0);
    }
    expect(await count('select count(*) as n from public.category_search')).toBe(
      await count('select count(*) as n from public.categories where level = 3 and is_active'),
    );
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
