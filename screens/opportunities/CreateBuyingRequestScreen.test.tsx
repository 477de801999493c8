import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HalvorenAlertProvider } from '../../components/HalvorenAlert';
import { BuyStack, OpportunitiesStack } from '../../navigation/TabStacks';
import type { TabParams } from '../../navigation/types';
import { createCurrentOwner } from '../../supabase/tests/accountFixtures';
import { closeAppConnections, signInApp, signOutApp, sql, unique } from '../../test/testFixtures';

jest.mock(
  '../../services/pushDevice',
  () => jest.requireActual('../../test/pushDeviceStandIn').noPushDevice,
);
jest.setTimeout(120_000);
afterEach(signOutApp);
afterAll(closeAppConnections);

const Tab = createBottomTabNavigator<TabParams>();

// The two tabs whose stacks register the form, with the app's own route tables.
function renderTabs() {
  const ref = createNavigationContainerRef<TabParams>();
  render(
    <HalvorenAlertProvider>
      <NavigationContainer ref={ref}>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Buy" component={BuyStack} />
          <Tab.Screen name="Opportunities" component={OpportunitiesStack} />
        </Tab.Navigator>
      </NavigationContainer>
    </HalvorenAlertProvider>,
  );
  return ref;
}

type FormTab = 'Buy' | 'Opportunities';

// Opened over the tab's first screen, as the app's own navigation would stack it.
function openForm(ref: ReturnType<typeof renderTabs>, tab: FormTab) {
  if (tab === 'Buy') ref.navigate('Buy', { screen: 'CreateBuyingRequest', initial: false });
  else ref.navigate('Opportunities', { screen: 'CreateBuyingRequest', initial: false });
}

function stackOf(ref: ReturnType<typeof renderTabs>, tab: FormTab): string[] {
  const route = ref.getRootState()?.routes.find((candidate) => candidate.name === tab);
  const stack = route?.state as NavigationState | undefined;
  return stack?.routes.map((entry) => entry.name) ?? [];
}

// The form's required fields; the delivery county and town come from the business.
async function fillRequest(title: string) {
  const [category] = await sql<{ name: string }>(
    'select name from public.categories where level = 1 and is_active order by name limit 1',
  );
  fireEvent.changeText(
    await screen.findByPlaceholderText('e.g. Need 500 bags of fertilizer'),
    title,
  );
  fireEvent.changeText(
    screen.getByPlaceholderText('Describe exactly what your business requires...'),
    'Bagged and delivered to the farm gate.',
  );
  fireEvent.press(screen.getByText('Select main category'));
  fireEvent.press(await screen.findByText(category.name));
  fireEvent.changeText(screen.getByPlaceholderText('500'), '40');
  fireEvent.changeText(screen.getByPlaceholderText('bags'), 'bags');
  fireEvent.changeText(screen.getByPlaceholderText('50000'), '12000');
  await screen.findByText('Delivery destination');
}

describe('posting a buying request', () => {
  it.each<[FormTab]>([['Buy'], ['Opportunities']])(
    'from the %s stack ends on the Leads board with the form gone',
    async (tab) => {
      const owner = await createCurrentOwner();
      await signInApp(owner);
      const ref = renderTabs();
      await waitFor(() => expect(ref.isReady()).toBe(true));
      act(() => openForm(ref, tab));
      const title = unique('Maize bran');
      await fillRequest(title);

      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Post Buying Request' }));
      });
      expect(await screen.findByText('Buying Request Posted')).toBeTruthy();
      const posted = await sql('select id from public.opportunities where title = $1', [title]);
      expect(posted).toHaveLength(1);
      expect(
        await screen.findByText('Buying requests from businesses across Halvoren'),
      ).toBeTruthy();
      expect(ref.getCurrentRoute()?.name).toBe('OpportunitiesHome');
      expect(stackOf(ref, tab)).not.toContain('CreateBuyingRequest');
    },
  );

  it('names the ceiling when the budget is above it, while the form shows the amount, and posts nothing', async () => {
    const owner = await createCurrentOwner();
    await signInApp(owner);
    const ref = renderTabs();
    await waitFor(() => expect(ref.isReady()).toBe(true));
    act(() => openForm(ref, 'Opportunities'));
    const title = unique('Maize bran');
    await fillRequest(title);
    fireEvent.changeText(screen.getByPlaceholderText('50000'), '5000000000000');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Post Buying Request' }));
    });
    expect(await screen.findByText('Budget can be at most 1,000,000,000,000 HVC.')).toBeTruthy();
    expect(screen.queryByText('Budget must be greater than zero.')).toBeNull();
    expect(await sql('select id from public.opportunities where title = $1', [title])).toEqual([]);
  });
});
