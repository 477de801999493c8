import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppEventBus } from '../../services/appEvents';
import { registerPushNotifications } from '../../services/push';
import { supabase } from '../../services/supabase';
import { renderWithProbes } from '../../test/probeStack';
import MyBusinessesScreen from './MyBusinessesScreen';
import {
  loadBusinessList,
  payAdditionalBusinessFee,
  storeCurrentBusiness,
} from './myBusinessesData';
import OnboardingCompleteScreen from './OnboardingCompleteScreen';
import { loadOnboardingBusiness, markOnboardingCompleted } from './onboardingData';
import { loadOwnedBusinesses, savePersonalProfile } from './personalProfileData';
import PersonalProfileScreen from './PersonalProfileScreen';
import { businessRow } from '../../test/rows';

jest.mock('../../services/push', () => ({ registerPushNotifications: jest.fn() }));
jest.mock('./onboardingData', () => ({
  loadOnboardingBusiness: jest.fn(),
  markOnboardingCompleted: jest.fn(),
}));
jest.mock('./personalProfileData', () => ({
  ...jest.requireActual('./personalProfileData'),
  loadOwnedBusinesses: jest.fn(),
  savePersonalProfile: jest.fn(),
}));
jest.mock('./myBusinessesData', () => ({
  ...jest.requireActual('./myBusinessesData'),
  loadBusinessList: jest.fn(),
  storeCurrentBusiness: jest.fn(),
  payAdditionalBusinessFee: jest.fn(),
}));

const renderIn = (name: string, component: ComponentType<any>, params?: object) =>
  renderWithProbes(name, component, params, [
    'Main',
    'BusinessProfileStep1',
    'MyBusinessProfile',
    'HVCBank',
  ]);

const business = (id: string, name: string, extra: Parameters<typeof businessRow>[0] = {}) =>
  businessRow({
    id,
    owner_user_id: 'u1',
    name,
    profile_completion: 60,
    trust_score: 20,
    verification_badge: 'bronze',
    ...extra,
  });

beforeEach(() => jest.clearAllMocks());

describe('onboarding completion screen', () => {
  it('sends both events in order, then resets its stack to Main', async () => {
    jest.mocked(loadOnboardingBusiness).mockResolvedValue(business('b1', 'Keriva Legal'));
    jest.mocked(markOnboardingCompleted).mockResolvedValue(undefined);
    const events: string[] = [];
    const offChanged = AppEventBus.on('currentBusinessChanged', (payload) =>
      events.push(`changed:${payload.businessId}:${payload.businessName}`),
    );
    const offDone = AppEventBus.on('onboardingCompleted', () => events.push('completed'));

    renderIn('OnboardingComplete', OnboardingCompleteScreen, {
      businessId: 'b1',
      documentsSubmitted: true,
    });
    expect(
      await screen.findByText(
        'Your business profile has been created and your documents have been submitted for review.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('60%')).toBeTruthy();
    expect(screen.getByText('BRONZE')).toBeTruthy();

    fireEvent.press(screen.getByText('Continue to Dashboard'));
    expect(await screen.findByText('Main {}')).toBeTruthy();
    expect(events).toEqual(['changed:b1:Keriva Legal', 'completed']);
    offChanged();
    offDone();
  });

  it('shows the texts without documents and keeps the button off after a failed load', async () => {
    jest
      .mocked(loadOnboardingBusiness)
      .mockRejectedValue(new Error('The selected business could not be found.'));
    renderIn('OnboardingComplete', OnboardingCompleteScreen, { documentsSubmitted: 'yes' });
    expect(await screen.findByText('Unable to Load Business')).toBeTruthy();
    expect(screen.getByText('The selected business could not be found.')).toBeTruthy();
    expect(
      screen.getByText(
        'Verification documents are optional at onboarding. Add them later to strengthen trust, visibility and eligibility for platform features.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('NONE')).toBeTruthy();
    expect(markOnboardingCompleted).not.toHaveBeenCalled();
  });
});

describe('my businesses screen', () => {
  const list = () => ({
    businesses: [business('b1', 'Keriva Legal'), business('b2', 'Ndovu Traders')],
    balances: { b1: 250, b2: 99.5 },
    currentBusinessId: 'b1',
    feeHvc: 100,
  });
  const feePaid = (balanceAfter: number) => ({
    feeCharged: true,
    balanceAfter,
    result: { success: true, fee_required: true, transaction_id: 't1' },
  });

  it('asks, switches, registers push again and announces the new business', async () => {
    jest.mocked(loadBusinessList).mockResolvedValue(list() as never);
    jest.mocked(storeCurrentBusiness).mockResolvedValue({ id: 'b2', name: 'Ndovu Traders' });
    const changed = jest.fn();
    const off = AppEventBus.on('currentBusinessChanged', changed);

    renderIn('MyBusinesses', MyBusinessesScreen);
    expect(await screen.findByText('ACTIVE WORKSPACE')).toBeTruthy();
    fireEvent.press(screen.getByText('Switch Business'));
    expect(screen.getByText('Switch your active business to Ndovu Traders?')).toBeTruthy();
    fireEvent.press(screen.getByText('Switch'));
    expect(await screen.findByText('Ndovu Traders is now your active business.')).toBeTruthy();
    expect(registerPushNotifications).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledWith({ businessId: 'b2', businessName: 'Ndovu Traders' });
    off();
  });

  it('keeps the payer sheet open for a short wallet and pays from one that can', async () => {
    jest.mocked(loadBusinessList).mockResolvedValue(list() as never);
    jest.mocked(payAdditionalBusinessFee).mockResolvedValue(feePaid(150));
    renderIn('MyBusinesses', MyBusinessesScreen);
    fireEvent.press(await screen.findByLabelText('Add New Business'));
    fireEvent.press(screen.getByLabelText('Pay from Ndovu Traders'));
    expect(
      screen.getByText(
        'Ndovu Traders currently has 99.5 HVC.\n\nAn additional business profile costs 100 HVC.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Choose Another'));
    fireEvent.press(screen.getByLabelText('Pay from Keriva Legal'));
    expect(screen.getByText(/Balance after payment: 150 HVC/)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Pay 100 HVC'));
    });
    await waitFor(() => expect(payAdditionalBusinessFee).toHaveBeenCalledWith('b1', 100));
    expect(
      await screen.findByText(/BusinessProfileStep1 .*"mode":"additional_business"/),
    ).toBeTruthy();
  });

  it('shows the fee charged now when the one shown is refused, and pays it once confirmed', async () => {
    jest
      .mocked(loadBusinessList)
      .mockResolvedValueOnce(list() as never)
      .mockResolvedValue({ ...list(), feeHvc: 150 } as never);
    jest
      .mocked(payAdditionalBusinessFee)
      .mockRejectedValueOnce(
        new Error('The additional business fee is now 150.00 HVC. Review the fee before paying.'),
      )
      .mockResolvedValue(feePaid(100));
    renderIn('MyBusinesses', MyBusinessesScreen);
    fireEvent.press(await screen.findByLabelText('Add New Business'));
    fireEvent.press(screen.getByLabelText('Pay from Keriva Legal'));
    await act(async () => {
      fireEvent.press(screen.getByText('Pay 100 HVC'));
    });
    expect(
      await screen.findByText(
        'The additional business fee is now 150.00 HVC. Review the fee before paying.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(await screen.findByLabelText('Add New Business'));
    fireEvent.press(screen.getByLabelText('Pay from Keriva Legal'));
    expect(screen.getByText(/Creating an additional business costs 150 HVC/)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Pay 150 HVC'));
    });
    await waitFor(() => expect(payAdditionalBusinessFee).toHaveBeenLastCalledWith('b1', 150));
  });
});

describe('personal profile screen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('sends one save when both save buttons are pressed before the first shows busy', async () => {
    jest.spyOn(supabase.auth, 'getUser').mockResolvedValue({
      data: {
        user: {
          id: 'u1',
          email: 'wanjiru@example.test',
          user_metadata: { first_name: 'Wanjiru', last_name: 'Otieno' },
        },
      },
      error: null,
    } as never);
    jest.mocked(loadOwnedBusinesses).mockResolvedValue([]);
    jest.mocked(savePersonalProfile).mockReturnValue(new Promise(() => undefined));
    renderIn('PersonalProfile', PersonalProfileScreen);
    const save = await screen.findByText('Save Changes');
    expect(screen.getByDisplayValue('Wanjiru Otieno')).toBeTruthy();
    act(() => {
      fireEvent.press(save);
      fireEvent.press(screen.getByLabelText('Save profile'));
    });
    expect(savePersonalProfile).toHaveBeenCalledTimes(1);
  });
});
