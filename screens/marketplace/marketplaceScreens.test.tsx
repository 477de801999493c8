import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList } from 'react-native';

import { getCurrentBusiness } from '../../services/currentBusiness';
import BuyScreen from './BuyScreen';
import CreateListingScreen from './CreateListingScreen';
import { publishListing } from './createListingData';
import EditListingScreen from './EditListingScreen';
import { loadEditorMediaRows, loadOwnListing, syncListingMedia } from './editListingData';
import { toggleListingStatus, type Listing } from './listingData';
import ListingDetailsScreen from './ListingDetailsScreen';
import { loadListingPage } from './listingDetailsData';
import { fetchCategories, fetchRecommendedPage, type GridRow } from './marketplaceData';
import { loadOwnListings } from './sellData';
import SellScreen from './SellScreen';
import { renderWithProbes } from '../../test/probeStack';

jest.mock('../../services/supabase', () => ({ supabase: {} }));
jest.mock('../../services/currentBusiness', () => ({ getCurrentBusiness: jest.fn() }));
jest.mock('./marketplaceData', () => ({
  ...jest.requireActual('./marketplaceData'),
  fetchRecommendedPage: jest.fn(),
  fetchStorefrontPage: jest.fn(),
  fetchCategories: jest.fn(),
}));
jest.mock('./listingDetailsData', () => ({
  ...jest.requireActual('./listingDetailsData'),
  loadListingPage: jest.fn(),
}));
jest.mock('./sellData', () => ({
  ...jest.requireActual('./sellData'),
  loadOwnListings: jest.fn(),
}));
jest.mock('./listingData', () => ({
  ...jest.requireActual('./listingData'),
  toggleListingStatus: jest.fn(),
  deleteListing: jest.fn(),
}));
jest.mock('./createListingData', () => ({
  ...jest.requireActual('./createListingData'),
  publishListing: jest.fn(),
}));
jest.mock('./editListingData', () => ({
  ...jest.requireActual('./editListingData'),
  loadOwnListing: jest.fn(),
  loadEditorMediaRows: jest.fn(),
  syncListingMedia: jest.fn(),
}));

const PROBES = [
  'Start',
  'ListingDetails',
  'RequestQuote',
  'ConfirmOrder',
  'BarterProposal',
  'PublicBusinessProfile',
  'EditListing',
  'Buy',
];

const renderIn = (name: string, component: ComponentType<any>, params?: object) =>
  renderWithProbes(name, component, params, PROBES);

const business = { id: 'b1', name: 'Amani Supplies', area: null, town: 'Thika', county: null };

const listing = (extra: Partial<Listing> = {}): Listing => ({
  id: 'l1',
  business_id: 'seller',
  listing_type: 'product',
  title: 'Maize',
  description: 'Dry maize',
  price_hvc: 1200,
  quantity: null,
  unit: null,
  location: 'Thika',
  category_id: null,
  business_area_category_id: null,
  specialization_category_id: null,
  status: 'active',
  is_deleted: false,
  views: 3,
  image_url: null,
  seller_trust_score: 0,
  created_at: '2026-12-30T10:00:00Z',
  updated_at: '2026-12-30T10:00:00Z',
  ...extra,
});

const gridRow = (i: number): GridRow => ({
  ...listing({ id: `r${i}`, title: `Row ${i}` }),
  businesses: null,
  category: null,
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getCurrentBusiness).mockResolvedValue({
    user: { id: 'u1' },
    business,
    businessId: 'b1',
  } as never);
  jest.mocked(fetchCategories).mockResolvedValue([]);
});

describe('marketplace grid', () => {
  it('never ranks without a current business and shows the empty state', async () => {
    jest.mocked(getCurrentBusiness).mockResolvedValue({
      user: { id: 'u1' },
      business: null,
      businessId: null,
    } as never);
    renderIn('BuyHome', BuyScreen);
    expect(await screen.findByText('No listings found')).toBeTruthy();
    expect(
      screen.getByText('No marketplace listings currently match this search or filter.'),
    ).toBeTruthy();
    expect(fetchRecommendedPage).not.toHaveBeenCalled();
  });

  it('shows only the rows of the newest filters when an older reply arrives late', async () => {
    const slowAll = deferred<GridRow[]>();
    jest
      .mocked(fetchRecommendedPage)
      .mockImplementation((_b, _p, filters) =>
        filters.tab === 'All' ? slowAll.promise : Promise.resolve([gridRow(2)]),
      );
    renderIn('BuyHome', BuyScreen);
    await waitFor(() => expect(fetchRecommendedPage).toHaveBeenCalledTimes(1));
    await act(async () => {
      slowAll.resolve([gridRow(1)]);
    });
    expect(await screen.findByText('Row 1')).toBeTruthy();
    const pending = deferred<GridRow[]>();
    jest.mocked(fetchRecommendedPage).mockImplementationOnce(() => pending.promise);
    // Services is still on its way when the user picks Products
    fireEvent.press(screen.getByText('Services'));
    fireEvent.press(screen.getByText('Products'));
    expect(await screen.findByText('Row 2')).toBeTruthy();
    await act(async () => {
      pending.resolve([gridRow(9)]);
    });
    expect(screen.queryByText('Row 9')).toBeNull();
    expect(screen.getByText('Products from trusted businesses')).toBeTruthy();
  });

  it('pages on while full pages come, skipping rows already shown, then ends', async () => {
    const first = Array.from({ length: 20 }, (_, i) => gridRow(i));
    jest
      .mocked(fetchRecommendedPage)
      .mockResolvedValueOnce(first)
      .mockResolvedValueOnce([gridRow(19), gridRow(20)]);
    renderIn('BuyHome', BuyScreen);
    expect(await screen.findByText('20 loaded')).toBeTruthy();
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    });
    expect(await screen.findByText('21 loaded')).toBeTruthy();
    expect(jest.mocked(fetchRecommendedPage).mock.calls[1][1]).toBe(1);
    expect(screen.getByText("You've reached the end.")).toBeTruthy();
  });
});

describe('listing page', () => {
  const page = (extra: Partial<Listing>) => ({
    listing: { ...listing(extra), businesses: null },
    items: [],
  });

  it('offers a buyer the three ways to trade, each with the listing', async () => {
    jest.mocked(loadListingPage).mockResolvedValue(page({}));
    renderIn('ListingDetails', ListingDetailsScreen, { listingId: 'l1' });
    expect(await screen.findByText('Choose how to trade')).toBeTruthy();
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    fireEvent.press(screen.getByText('Buy with HVC'));
    expect(
      await screen.findByText('ConfirmOrder {"orderSource":"direct","listingId":"l1"}'),
    ).toBeTruthy();
  });

  it.each<[string, Partial<Listing>, string, string]>([
    ['its own seller', { business_id: 'b1' }, 'This is your listing', 'ACTIVE'],
    ['a paused listing', { status: 'paused' }, 'This listing is not available', 'PAUSED'],
  ])('offers no buyer action on %s', async (_label, extra, notice, badge) => {
    jest.mocked(loadListingPage).mockResolvedValue(page(extra));
    renderIn('ListingDetails', ListingDetailsScreen, { listingId: 'l1' });
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.queryByText('Buy with HVC')).toBeNull();
    expect(screen.queryByText('Request Quote')).toBeNull();
  });
});

describe('seller dashboard', () => {
  it('keeps each card busy until its own action ends', async () => {
    jest
      .mocked(loadOwnListings)
      .mockResolvedValue([
        listing({ id: 'a', title: 'Alpha', business_id: 'b1' }),
        listing({ id: 'b', title: 'Beta', business_id: 'b1' }),
      ]);
    const slow = deferred<'paused'>();
    jest
      .mocked(toggleListingStatus)
      .mockImplementation((_b, row) => (row.id === 'a' ? slow.promise : Promise.resolve('paused')));
    renderIn('SellHome', SellScreen);
    expect(await screen.findByText('Alpha')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Pause listing')[0]);
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('Pause listing')[0]);
    });
    // Beta finished and shows its activate button; Alpha is still working
    expect(screen.getAllByLabelText('Activate listing')).toHaveLength(1);
    expect(screen.getAllByLabelText('Edit listing')).toHaveLength(1);
    await act(async () => {
      slow.resolve('paused');
    });
    expect(screen.getAllByLabelText('Activate listing')).toHaveLength(2);
    expect(screen.getByText('Paused 2')).toBeTruthy();
  });
});

describe('create listing', () => {
  it('leads away after publishing, so the filled form cannot publish again', async () => {
    jest.mocked(publishListing).mockResolvedValue('new-id');
    renderIn('CreateListing', CreateListingScreen, { listingType: 'product' });
    fireEvent.changeText(await screen.findByLabelText('Product Name'), 'Eggs');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Fresh eggs');
    fireEvent.changeText(screen.getByLabelText('Price in HVC'), '12.50');
    await act(async () => {
      fireEvent.press(screen.getByText('Publish Listing'));
    });
    expect(await screen.findByText('Published')).toBeTruthy();
    expect(jest.mocked(publishListing).mock.calls[0][1]).toEqual(
      expect.objectContaining({ price: 12.5, quantity: null, listingType: 'product' }),
    );
    fireEvent.press(screen.getByText('Publish Listing'));
    expect(publishListing).toHaveBeenCalledTimes(1);
  });
});

describe('create listing prices', () => {
  it.each(['12.555', '0.004'])(
    'refuses the price %j before anything is uploaded or written',
    async (price) => {
      renderIn('CreateListing', CreateListingScreen, { listingType: 'product' });
      fireEvent.changeText(await screen.findByLabelText('Product Name'), 'Eggs');
      fireEvent.changeText(screen.getByLabelText('Description'), 'Fresh eggs');
      fireEvent.changeText(screen.getByLabelText('Price in HVC'), price);
      await act(async () => {
        fireEvent.press(screen.getByText('Publish Listing'));
      });
      expect(await screen.findByText('Invalid Price')).toBeTruthy();
      expect(publishListing).not.toHaveBeenCalled();
    },
  );
});

describe('edit listing', () => {
  it('offers only a retry while its media could not be read, and never saves', async () => {
    jest.mocked(loadOwnListing).mockResolvedValue(listing({ business_id: 'b1', image_url: 'u' }));
    jest.mocked(loadEditorMediaRows).mockRejectedValueOnce(new Error('network down'));
    renderIn('EditListing', EditListingScreen, { listingId: 'l1' });
    expect(await screen.findByText('network down')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Save Changes')).toBeNull();
    jest.mocked(loadEditorMediaRows).mockResolvedValue([]);
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
    });
    expect(await screen.findByText('Save Changes')).toBeTruthy();
    expect(syncListingMedia).not.toHaveBeenCalled();
  });

  it('reads the stored media again after a save that failed part way', async () => {
    jest.mocked(loadOwnListing).mockResolvedValue(listing({ business_id: 'b1' }));
    jest.mocked(loadEditorMediaRows).mockResolvedValue([]);
    jest
      .mocked(syncListingMedia)
      .mockRejectedValue(new Error('The selected file is empty or could not be read.'));
    renderIn('EditListing', EditListingScreen, { listingId: 'l1' });
    fireEvent.changeText(await screen.findByLabelText('Title'), 'Maize, dried');
    await act(async () => {
      fireEvent.press(screen.getByText('Save Changes'));
    });
    expect(await screen.findByText('Update Failed')).toBeTruthy();
    expect(loadEditorMediaRows).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Title').props.value).toBe('Maize, dried');
  });
});
