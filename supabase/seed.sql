-- Reference data a fresh install needs: categories, places, the platform business and settings.
-- Safe to run again: every insert skips rows that exist.

-- Category tree: main categories > business areas > specializations, linked by name so the
-- seed can run again over existing rows.
create temporary table seed_category_tree (
  ord serial,
  industry text not null,
  business_area text not null,
  specializations text[] not null
);
insert into seed_category_tree (industry, business_area, specializations)
values
  ('Agriculture & Agribusiness', 'Crop Farming', array['Maize & Cereals', 'Horticulture & Vegetables', 'Fruit Farming', 'Tea & Coffee']),
  ('Agriculture & Agribusiness', 'Livestock', array['Dairy Farming', 'Poultry Farming', 'Beef & Goat Farming', 'Beekeeping']),
  ('Agriculture & Agribusiness', 'Agro-Inputs', array['Seeds & Seedlings', 'Fertilisers & Agrochemicals', 'Animal Feeds', 'Farm Machinery Hire']),
  ('Agriculture & Agribusiness', 'Agro-Processing', array['Grain Milling', 'Dairy Processing', 'Fruit & Juice Processing']),
  ('Construction & Real Estate', 'Building Contractors', array['General Building', 'Roofing', 'Plumbing', 'Electrical Installation']),
  ('Construction & Real Estate', 'Building Materials', array['Cement & Aggregates', 'Steel & Iron Sheets', 'Timber & Hardware', 'Tiles & Finishes']),
  ('Construction & Real Estate', 'Plant & Equipment Hire', array['Excavators & Earthmovers', 'Tippers & Lorries', 'Cranes & Lifting Equipment']),
  ('Construction & Real Estate', 'Property Services', array['Property Management', 'Property Valuation', 'Interior Design']),
  ('Manufacturing', 'Food & Beverage Manufacturing', array['Bakery Products', 'Bottled Water', 'Edible Oils']),
  ('Manufacturing', 'Textiles & Apparel', array['Garment Making', 'School Uniforms', 'Leather Goods']),
  ('Manufacturing', 'Furniture & Woodwork', array['Office Furniture', 'Home Furniture', 'Joinery']),
  ('Manufacturing', 'Metal Fabrication', array['Gates & Grills', 'Steel Structures', 'Water Tanks']),
  ('Wholesale & Retail Trade', 'General Wholesale', array['Groceries & FMCG', 'Household Goods', 'Stationery & Office Supplies']),
  ('Wholesale & Retail Trade', 'Electronics & Appliances', array['Mobile Phones & Accessories', 'Computers & IT Hardware', 'Home Appliances']),
  ('Wholesale & Retail Trade', 'Automotive Parts', array['Vehicle Spare Parts', 'Tyres & Batteries', 'Lubricants']),
  ('Wholesale & Retail Trade', 'Pharmaceuticals & Medical Supplies', array['Pharmacy', 'Medical Equipment', 'Laboratory Supplies']),
  ('Transport & Logistics', 'Freight & Haulage', array['Long-Haul Trucking', 'Container Transport', 'Refrigerated Transport']),
  ('Transport & Logistics', 'Courier & Delivery', array['Parcel Delivery', 'Motorbike Delivery', 'Last-Mile Delivery']),
  ('Transport & Logistics', 'Warehousing', array['Storage Space', 'Cold Storage', 'Inventory Management']),
  ('Transport & Logistics', 'Passenger Transport', array['Vehicle Hire', 'Tour & Safari Vans', 'Staff & School Transport']),
  ('Professional Services', 'Accounting & Finance', array['Bookkeeping', 'Tax Consulting', 'Audit Services']),
  ('Professional Services', 'Legal Services', array['Company Registration', 'Contracts & Agreements', 'Conveyancing']),
  ('Professional Services', 'Business Consulting', array['Business Strategy', 'Human Resources', 'Training & Coaching']),
  ('Professional Services', 'Marketing & Advertising', array['Digital Marketing', 'Branding & Printing', 'Events & Exhibitions']),
  ('ICT & Technology', 'Software Development', array['Web Development', 'Mobile Apps', 'Business Software']),
  ('ICT & Technology', 'IT Support', array['Network Installation', 'Computer Repair', 'CCTV & Security Systems']),
  ('ICT & Technology', 'Telecommunications', array['Internet Service', 'Airtime & Data Resale']),
  ('Hospitality & Food Services', 'Catering', array['Event Catering', 'Office Catering', 'Outside Catering']),
  ('Hospitality & Food Services', 'Accommodation', array['Hotels', 'Guest Houses', 'Serviced Apartments']),
  ('Hospitality & Food Services', 'Restaurants & Cafes', array['Restaurants', 'Fast Food', 'Coffee Shops']),
  ('Energy & Utilities', 'Solar Energy', array['Solar Installation', 'Solar Products']),
  ('Energy & Utilities', 'Fuel & Gas', array['Petroleum Products', 'LPG Gas Supply']),
  ('Energy & Utilities', 'Water Services', array['Borehole Drilling', 'Water Treatment', 'Water Delivery']),
  ('Health & Wellness', 'Clinics & Medical Services', array['General Clinics', 'Dental Services', 'Diagnostic Services']),
  ('Health & Wellness', 'Personal Care & Fitness', array['Gyms & Fitness', 'Salons & Barbers', 'Spa Services']),
  ('Education & Training', 'Schools', array['Pre-Primary Schools', 'Primary & Secondary Schools']),
  ('Education & Training', 'Vocational Training', array['Driving Schools', 'Technical Training', 'ICT Training']),
  ('Education & Training', 'Educational Supplies', array['Textbooks', 'School Furniture']),
  ('Cleaning & Facility Services', 'Cleaning', array['Office Cleaning', 'Fumigation & Pest Control', 'Laundry & Dry Cleaning']),
  ('Cleaning & Facility Services', 'Security Services', array['Guarding Services', 'Alarm Response']),
  ('Cleaning & Facility Services', 'Waste Management', array['Waste Collection', 'Recycling']);

insert into public.categories (name, level, sort_order)
select t.industry, 1, min(t.ord)
from seed_category_tree t
group by t.industry
on conflict do nothing;

insert into public.categories (name, parent_id, level, sort_order)
select t.business_area, i.id, 2, t.ord
from seed_category_tree t
join public.categories i on i.level = 1 and i.name = t.industry
on conflict do nothing;

insert into public.categories (name, parent_id, level, sort_order)
select s.name, a.id, 3, s.ord
from seed_category_tree t
join public.categories i on i.level = 1 and i.name = t.industry
join public.categories a on a.level = 2 and a.parent_id = i.id and a.name = t.business_area
cross join lateral unnest(t.specializations) with ordinality as s (name, ord)
on conflict do nothing;

drop table seed_category_tree;

-- Kenya's 47 counties, by their official codes.
insert into public.counties (code, name)
values
  (1, 'Mombasa'), (2, 'Kwale'), (3, 'Kilifi'), (4, 'Tana River'), (5, 'Lamu'), (6, 'Taita-Taveta'),
  (7, 'Garissa'), (8, 'Wajir'), (9, 'Mandera'), (10, 'Marsabit'), (11, 'Isiolo'), (12, 'Meru'),
  (13, 'Tharaka-Nithi'), (14, 'Embu'), (15, 'Kitui'), (16, 'Machakos'), (17, 'Makueni'),
  (18, 'Nyandarua'), (19, 'Nyeri'), (20, 'Kirinyaga'), (21, 'Murang''a'), (22, 'Kiambu'),
  (23, 'Turkana'), (24, 'West Pokot'), (25, 'Samburu'), (26, 'Trans Nzoia'), (27, 'Uasin Gishu'),
  (28, 'Elgeyo-Marakwet'), (29, 'Nandi'), (30, 'Baringo'), (31, 'Laikipia'), (32, 'Nakuru'),
  (33, 'Narok'), (34, 'Kajiado'), (35, 'Kericho'), (36, 'Bomet'), (37, 'Kakamega'), (38, 'Vihiga'),
  (39, 'Bungoma'), (40, 'Busia'), (41, 'Siaya'), (42, 'Kisumu'), (43, 'Homa Bay'), (44, 'Migori'),
  (45, 'Kisii'), (46, 'Nyamira'), (47, 'Nairobi')
on conflict do nothing;

-- Towns with their areas; every town has at least one area, since a business picks an area.
create temporary table seed_places (
  county text not null,
  town text not null,
  areas text[] not null
);
insert into seed_places (county, town, areas)
values
  ('Nairobi', 'Nairobi', array['CBD', 'Westlands', 'Kilimani', 'Upper Hill', 'Industrial Area', 'Eastleigh', 'Embakasi',
    'Karen', 'Kasarani', 'Gikomba', 'Ngara', 'Lang''ata', 'Parklands', 'South B', 'South C', 'Donholm', 'Roysambu',
    'Kayole', 'Ruaraka', 'Lavington']),
  ('Mombasa', 'Mombasa', array['Mombasa CBD', 'Nyali', 'Bamburi', 'Likoni', 'Changamwe', 'Kisauni', 'Port Reitz',
    'Mikindani', 'Shanzu', 'Tudor']),
  ('Kwale', 'Kwale', array['Kwale Town Centre']),
  ('Kwale', 'Ukunda', array['Ukunda Town Centre', 'Diani']),
  ('Kilifi', 'Kilifi', array['Kilifi Town Centre', 'Mnarani']),
  ('Kilifi', 'Malindi', array['Malindi Town Centre', 'Watamu']),
  ('Kilifi', 'Mtwapa', array['Mtwapa Town Centre']),
  ('Tana River', 'Hola', array['Hola Town Centre']),
  ('Lamu', 'Lamu', array['Lamu Old Town', 'Mokowe']),
  ('Taita-Taveta', 'Voi', array['Voi Town Centre']),
  ('Taita-Taveta', 'Taveta', array['Taveta Town Centre']),
  ('Taita-Taveta', 'Wundanyi', array['Wundanyi Town Centre']),
  ('Garissa', 'Garissa', array['Garissa Town Centre']),
  ('Wajir', 'Wajir', array['Wajir Town Centre']),
  ('Mandera', 'Mandera', array['Mandera Town Centre']),
  ('Marsabit', 'Marsabit', array['Marsabit Town Centre']),
  ('Marsabit', 'Moyale', array['Moyale Town Centre']),
  ('Isiolo', 'Isiolo', array['Isiolo Town Centre']),
  ('Meru', 'Meru', array['Meru Town Centre', 'Makutano']),
  ('Meru', 'Maua', array['Maua Town Centre']),
  ('Meru', 'Nkubu', array['Nkubu Town Centre']),
  ('Tharaka-Nithi', 'Chuka', array['Chuka Town Centre']),
  ('Tharaka-Nithi', 'Kathwana', array['Kathwana Town Centre']),
  ('Embu', 'Embu', array['Embu Town Centre', 'Majengo']),
  ('Embu', 'Runyenjes', array['Runyenjes Town Centre']),
  ('Kitui', 'Kitui', array['Kitui Town Centre']),
  ('Kitui', 'Mwingi', array['Mwingi Town Centre']),
  ('Machakos', 'Machakos', array['Machakos Town Centre']),
  ('Machakos', 'Athi River', array['Athi River Town Centre', 'Mlolongo', 'Syokimau', 'Export Processing Zone']),
  ('Machakos', 'Kangundo', array['Kangundo Town Centre']),
  ('Makueni', 'Wote', array['Wote Town Centre']),
  ('Makueni', 'Emali', array['Emali Town Centre']),
  ('Makueni', 'Mtito Andei', array['Mtito Andei Town Centre']),
  ('Nyandarua', 'Ol Kalou', array['Ol Kalou Town Centre']),
  ('Nyandarua', 'Engineer', array['Engineer Town Centre']),
  ('Nyeri', 'Nyeri', array['Nyeri Town Centre', 'Ruring''u', 'Kamakwa']),
  ('Nyeri', 'Karatina', array['Karatina Town Centre']),
  ('Nyeri', 'Othaya', array['Othaya Town Centre']),
  ('Kirinyaga', 'Kerugoya', array['Kerugoya Town Centre']),
  ('Kirinyaga', 'Kutus', array['Kutus Town Centre']),
  ('Kirinyaga', 'Sagana', array['Sagana Town Centre']),
  ('Murang''a', 'Murang''a', array['Murang''a Town Centre']),
  ('Murang''a', 'Kenol', array['Kenol Town Centre']),
  ('Murang''a', 'Kangema', array['Kangema Town Centre']),
  ('Kiambu', 'Thika', array['Thika CBD', 'Makongeni', 'Landless', 'Ngoingwa']),
  ('Kiambu', 'Kiambu', array['Kiambu Town Centre', 'Ndumberi']),
  ('Kiambu', 'Ruiru', array['Ruiru Town Centre', 'Kimbo', 'Membley']),
  ('Kiambu', 'Juja', array['Juja Town Centre', 'Kalimoni']),
  ('Kiambu', 'Limuru', array['Limuru Town Centre', 'Tigoni']),
  ('Kiambu', 'Kikuyu', array['Kikuyu Town Centre', 'Kinoo']),
  ('Turkana', 'Lodwar', array['Lodwar Town Centre']),
  ('Turkana', 'Kakuma', array['Kakuma Town Centre']),
  ('West Pokot', 'Kapenguria', array['Kapenguria Town Centre']),
  ('West Pokot', 'Makutano', array['Makutano Town Centre']),
  ('Samburu', 'Maralal', array['Maralal Town Centre']),
  ('Trans Nzoia', 'Kitale', array['Kitale Town Centre', 'Milimani']),
  ('Trans Nzoia', 'Endebess', array['Endebess Town Centre']),
  ('Uasin Gishu', 'Eldoret', array['Eldoret CBD', 'Langas', 'Pioneer', 'Elgon View', 'Huruma', 'Kapseret']),
  ('Uasin Gishu', 'Burnt Forest', array['Burnt Forest Town Centre']),
  ('Uasin Gishu', 'Turbo', array['Turbo Town Centre']),
  ('Elgeyo-Marakwet', 'Iten', array['Iten Town Centre']),
  ('Elgeyo-Marakwet', 'Kapsowar', array['Kapsowar Town Centre']),
  ('Nandi', 'Kapsabet', array['Kapsabet Town Centre']),
  ('Nandi', 'Nandi Hills', array['Nandi Hills Town Centre']),
  ('Baringo', 'Kabarnet', array['Kabarnet Town Centre']),
  ('Baringo', 'Eldama Ravine', array['Eldama Ravine Town Centre']),
  ('Baringo', 'Marigat', array['Marigat Town Centre']),
  ('Laikipia', 'Nanyuki', array['Nanyuki Town Centre', 'Likii']),
  ('Laikipia', 'Nyahururu', array['Nyahururu Town Centre']),
  ('Laikipia', 'Rumuruti', array['Rumuruti Town Centre']),
  ('Nakuru', 'Nakuru', array['Nakuru CBD', 'Milimani', 'Lanet', 'Section 58', 'Free Area', 'Kaptembwo']),
  ('Nakuru', 'Naivasha', array['Naivasha Town Centre', 'Karagita', 'Kongoni']),
  ('Nakuru', 'Molo', array['Molo Town Centre']),
  ('Nakuru', 'Gilgil', array['Gilgil Town Centre']),
  ('Narok', 'Narok', array['Narok Town Centre']),
  ('Narok', 'Kilgoris', array['Kilgoris Town Centre']),
  ('Kajiado', 'Kajiado', array['Kajiado Town Centre']),
  ('Kajiado', 'Kitengela', array['Kitengela Town Centre', 'Yukos']),
  ('Kajiado', 'Ongata Rongai', array['Rongai Town Centre', 'Kware']),
  ('Kajiado', 'Ngong', array['Ngong Town Centre', 'Matasia']),
  ('Kajiado', 'Namanga', array['Namanga Town Centre']),
  ('Kajiado', 'Loitokitok', array['Loitokitok Town Centre']),
  ('Kericho', 'Kericho', array['Kericho Town Centre']),
  ('Kericho', 'Litein', array['Litein Town Centre']),
  ('Kericho', 'Londiani', array['Londiani Town Centre']),
  ('Bomet', 'Bomet', array['Bomet Town Centre']),
  ('Bomet', 'Sotik', array['Sotik Town Centre']),
  ('Kakamega', 'Kakamega', array['Kakamega Town Centre', 'Amalemba']),
  ('Kakamega', 'Mumias', array['Mumias Town Centre']),
  ('Kakamega', 'Malava', array['Malava Town Centre']),
  ('Vihiga', 'Mbale', array['Mbale Town Centre']),
  ('Vihiga', 'Luanda', array['Luanda Town Centre']),
  ('Vihiga', 'Chavakali', array['Chavakali Town Centre']),
  ('Bungoma', 'Bungoma', array['Bungoma Town Centre']),
  ('Bungoma', 'Webuye', array['Webuye Town Centre']),
  ('Bungoma', 'Kimilili', array['Kimilili Town Centre']),
  ('Busia', 'Busia', array['Busia Town Centre']),
  ('Busia', 'Malaba', array['Malaba Town Centre']),
  ('Siaya', 'Siaya', array['Siaya Town Centre']),
  ('Siaya', 'Bondo', array['Bondo Town Centre']),
  ('Siaya', 'Ugunja', array['Ugunja Town Centre']),
  ('Kisumu', 'Kisumu', array['Kisumu CBD', 'Milimani', 'Kondele', 'Nyalenda', 'Mamboleo', 'Dunga']),
  ('Kisumu', 'Ahero', array['Ahero Town Centre']),
  ('Kisumu', 'Maseno', array['Maseno Town Centre']),
  ('Homa Bay', 'Homa Bay', array['Homa Bay Town Centre']),
  ('Homa Bay', 'Mbita', array['Mbita Town Centre']),
  ('Homa Bay', 'Oyugis', array['Oyugis Town Centre']),
  ('Migori', 'Migori', array['Migori Town Centre']),
  ('Migori', 'Rongo', array['Rongo Town Centre']),
  ('Migori', 'Awendo', array['Awendo Town Centre']),
  ('Kisii', 'Kisii', array['Kisii Town Centre', 'Daraja Mbili']),
  ('Kisii', 'Ogembo', array['Ogembo Town Centre']),
  ('Kisii', 'Suneka', array['Suneka Town Centre']),
  ('Nyamira', 'Nyamira', array['Nyamira Town Centre']),
  ('Nyamira', 'Keroka', array['Keroka Town Centre']);

insert into public.towns (county_id, name)
select c.id, p.town
from seed_places p
join public.counties c on c.name = p.county
on conflict do nothing;

insert into public.areas (town_id, name)
select t.id, a.name
from seed_places p
join public.counties c on c.name = p.county
join public.towns t on t.county_id = c.id and t.name = p.town
cross join lateral unnest(p.areas) as a (name)
on conflict do nothing;

drop table seed_places;

-- The platform operator's own business. It has no owner here: an operator account can only exist
-- after someone signs up, so the service role assigns it afterwards with
-- `select public.assign_platform_operator('<user id>');`.
insert into public.businesses (
  id, name, description, business_type, country, county, town, city, verification_status,
  verification_badge, is_active, is_platform_business, onboarding_locked
)
select
  '00000000-0000-4000-8000-000000000001', 'Halvoren', 'The Halvoren trading platform.', 'Company', 'Kenya',
  'Nairobi', 'Nairobi', 'Nairobi', 'verified', 'none', true, true, true
where not exists (select 1 from public.businesses where is_platform_business);

insert into public.system_settings (
  platform_business_id, platform_fee_percent, minimum_platform_fee_hvc, maximum_platform_fee_hvc,
  order_platform_fee_percent, barter_platform_fee_percent, barter_minimum_platform_fee_hvc,
  barter_maximum_platform_fee_hvc, additional_business_fee_hvc
)
select b.id, 2, 1, null, 5, 3, 10, null, 100
from public.businesses b
where b.is_platform_business
on conflict do nothing;
