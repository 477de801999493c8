import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { party, signInApp, unique, unreadConversation } from '../test/testFixtures';
import { LONG, renderApp, setUpAppRenders } from '../test/renderApp';
import { navigateToBuyScreen, navigateToMoreScreen, navigationRef } from './navigationRef';

jest.mock(
  '../services/pushDevice',
  () => jest.requireActual('../test/pushDeviceStandIn').noPushDevice,
);

setUpAppRenders({ signOut: 'afterAll' });

// The route names from the root down to the focused screen.
function focusedPath(): string[] {
  const names: string[] = [];
  let state: NavigationState | undefined = navigationRef.getRootState();
  while (state) {
    const route = state.routes[state.index];
    names.push(route.name);
    state = route.state as NavigationState | undefined;
  }
  return names;
}

function stackOfTab(tab: string): string[] {
  const root = navigationRef.getRootState();
  const find = (state: NavigationState | undefined): string[] | null => {
    if (!state) return null;
    for (const route of state.routes) {
      if (route.name === tab) {
        const inner = route.state as NavigationState | undefined;
        return inner ? inner.routes.map((r) => r.name) : [];
      }
      const found = find(route.state as NavigationState | undefined);
      if (found) return found;
    }
    return null;
  };
  return find(root) ?? [];
}

let businessName: string;

beforeAll(async () => {
  businessName = unique('Frame Traders');
  const owner = await party(businessName);
  await unreadConversation(owner.businessId, await party(), ['one', 'two', 'three']);
  await signInApp(owner);
});

it('shows Home with the unread direct messages, and the drawer with the business and its menu', async () => {
  renderApp();
  await screen.findByText('Welcome back,', {}, LONG);
  expect(focusedPath()).toEqual(['Main', 'MainContent', 'Tabs', 'DashboardTab', 'Home']);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open menu' })));
  expect(await screen.findByText(businessName, {}, LONG)).toBeTruthy();
  await waitFor(() => expect(screen.getAllByText('3').length).toBeGreaterThan(0), LONG);

  // A drawer item opens its screen as the only entry of the never-shown More stack.
  await act(async () =>
    fireEvent.press(screen.getByLabelText('Orders', { includeHiddenElements: true })),
  );
  await waitFor(() => expect(focusedPath().slice(-2)).toEqual(['More', 'Orders']));
  expect(stackOfTab('More')).toEqual(['Orders']);

  // Leaving a visible tab drops what was opened in it; a tab press shows its first screen.
  await act(async () => {
    navigateToBuyScreen('ListingDetails', { listingId: 'x' });
  });
  expect(stackOfTab('Buy')).toEqual(['ListingDetails']);
  await act(async () =>
    fireEvent.press(screen.getByRole('tab', { name: 'Buy', includeHiddenElements: true })),
  );
  await waitFor(() => expect(focusedPath().slice(-2)).toEqual(['Buy', 'BuyHome']));

  await act(async () =>
    fireEvent.press(screen.getByRole('tab', { name: 'Sell', includeHiddenElements: true })),
  );
  await act(async () => {
    navigationRef.navigate('Main', {
      screen: 'MainContent',
      params: { screen: 'Tabs', params: { screen: 'Sell', params: { screen: 'CreateListing' } } },
    });
  });
  expect(stackOfTab('Sell')).toEqual(['SellHome', 'CreateListing']);
  await act(async () =>
    fireEvent.press(screen.getByRole('tab', { name: 'Home', includeHiddenElements: true })),
  );
  await waitFor(() => expect(stackOfTab('Sell')).toEqual(['SellHome']));

  // The More stack keeps its history: a later request lands on top.
  await act(async () => {
    navigateToMoreScreen('HVCBank');
  });
  expect(stackOfTab('More')).toEqual(['Orders', 'HVCBank']);

  // From a full-screen page the request goes back to the tab bar instead of stacking a second one.
  await act(async () => {
    navigationRef.navigate('Main', { screen: 'MainContent', params: { screen: 'HVCRequests' } });
  });
  expect(stackOfTab('MainContent')).toEqual(['Tabs', 'HVCRequests']);
  await act(async () => {
    navigateToMoreScreen('Orders');
  });
  expect(stackOfTab('MainContent')).toEqual(['Tabs']);
  expect(focusedPath().slice(-2)).toEqual(['More', 'Orders']);
});
