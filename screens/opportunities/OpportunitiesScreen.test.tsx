import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { HalvorenAlertProvider } from '../../components/HalvorenAlert';
import type { BuyingRequest } from './buyingRequestRecord';
import OpportunitiesScreen from './OpportunitiesScreen';
import { fetchPage, loadBoardBusiness, loadCounts, type BoardTab } from './opportunityData';
import { businessRow } from '../../test/rows';

jest.mock('./opportunityData', () => ({
  ...jest.requireActual('./opportunityData'),
  loadBoardBusiness: jest.fn(),
  loadCounts: jest.fn(),
  fetchPage: jest.fn(),
}));

const Stack = createNativeStackNavigator();
// the screen under test, with the props of the stack that holds it
const Board: ComponentType<any> = OpportunitiesScreen;

function renderBoard() {
  return render(
    <HalvorenAlertProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="OpportunitiesHome" component={Board} />
        </Stack.Navigator>
      </NavigationContainer>
    </HalvorenAlertProvider>,
  );
}

const row = (id: string, title: string, businessId = 'poster'): BuyingRequest => ({
  id,
  business_id: businessId,
  title,
  description: '',
  opportunity_type: 'buying_lead',
  category: 'Produce',
  category_id: 'main',
  business_area_category_id: null,
  specialization_category_id: null,
  county_id: 'k',
  town_id: 't',
  area_id: null,
  location: 'Thika',
  budget_hvc: 4000,
  quantity: 4,
  unit: 'tonnes',
  status: 'open',
  views: 0,
  expires_at: null,
  created_at: '2030-01-01T00:00:00.000Z',
  updated_at: '2030-01-01T00:00:00.000Z',
});

// Pages answered when the test says so, by tab.
let pending: { tab: BoardTab; resolve: (rows: BuyingRequest[]) => void }[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  pending = [];
  jest.mocked(loadBoardBusiness).mockResolvedValue({
    business: businessRow({ id: 'viewer', name: 'Viewer' }),
    mainCategoryId: 'main',
    mainCategoryName: 'Agriculture',
  });
  jest.mocked(loadCounts).mockImplementation(async (_board, onCount) => {
    onCount({ forYou: 3, allOther: 7, mine: 1 });
  });
  jest
    .mocked(fetchPage)
    .mockImplementation((tab) => new Promise((resolve) => pending.push({ tab, resolve })));
});

async function answer(tab: BoardTab, rows: BuyingRequest[]) {
  const index = pending.findIndex((page) => page.tab === tab);
  const [page] = pending.splice(index, 1);
  await act(async () => page.resolve(rows));
}

describe('the board', () => {
  it('shows the counts and the first page of "For You" with its mark and texts', async () => {
    renderBoard();
    await screen.findByText('Loading opportunities...');
    await act(async () => {});
    await answer('For You', [row('1', 'Graded maize')]);
    expect(screen.getByText('Graded maize')).toBeTruthy();
    expect(screen.getByText('CATEGORY MATCH')).toBeTruthy();
    expect(screen.getByText('Tap to view the full buying request.')).toBeTruthy();
    expect(screen.getByText('Requests matching your Agriculture business category')).toBeTruthy();
    expect(screen.getByText('1 loaded')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText("You've reached the end.")).toBeTruthy();
  });

  it('keeps the rows on view while a tab loads, and drops the page of a tab left before it arrived', async () => {
    renderBoard();
    await act(async () => {});
    await answer('For You', [row('f', 'Row of For You')]);
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    await act(async () => {});
    expect(screen.getByText('Row of For You')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'My Requests' }));
    await act(async () => {});
    await answer('My Requests', [row('m', 'Our own request', 'viewer')]);
    await answer('All', [row('a', 'Stale row of All')]);
    expect(screen.getByText('Our own request')).toBeTruthy();
    expect(screen.getByText('YOUR REQUEST')).toBeTruthy();
    expect(screen.queryByText('Stale row of All')).toBeNull();
    expect(loadCounts).toHaveBeenCalledTimes(1);
  });

  it('loads nothing for the tab already selected, and shows the empty state of "My Requests"', async () => {
    renderBoard();
    await act(async () => {});
    await answer('For You', []);
    fireEvent.press(screen.getByRole('tab', { name: 'For You' }));
    expect(fetchPage).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('tab', { name: 'My Requests' }));
    await act(async () => {});
    await answer('My Requests', []);
    expect(screen.getByText('No buying requests yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Post Buying Request' })).toBeTruthy();
  });
});
