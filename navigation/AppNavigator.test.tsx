import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppEventBus } from '../services/appEvents';
import { supabase } from '../services/supabase';
import { createUser, makeBusiness, signOutApp, sql, unique } from '../test/testFixtures';
import { LONG, renderApp, setUpAppRenders } from '../test/renderApp';
import { navigationRef } from './navigationRef';

jest.mock(
  '../services/pushDevice',
  () => jest.requireActual('../test/pushDeviceStandIn').noPushDevice,
);

setUpAppRenders({ signOut: 'afterEach' });
beforeEach(signOutApp);

async function fillLogin(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
}

describe('session gate and sign-in', () => {
  it('shows the sign-in screen without a session and refuses empty fields', async () => {
    renderApp();
    expect(await screen.findByText('Welcome Back', {}, LONG)).toBeTruthy();
    await fillLogin('   ', 'secret');
    expect(await screen.findByText('Please enter your email address and password.')).toBeTruthy();
  });

  it('shows the backend’s refusal of a wrong password', async () => {
    const user = await createUser();
    renderApp();
    await screen.findByText('Welcome Back', {}, LONG);
    await fillLogin(user.email, 'not-the-password');
    expect(await screen.findByText('Login failed', {}, LONG)).toBeTruthy();
  });

  it('sends a new user to onboarding and an owner to Home, trimming and lower-casing the e-mail', async () => {
    const user = await createUser();
    renderApp();
    await screen.findByText('Welcome Back', {}, LONG);
    await fillLogin(`  ${user.email.toUpperCase()} `, user.password);
    await waitFor(
      () => expect(navigationRef.getCurrentRoute()?.name).toBe('BusinessProfileStep1'),
      LONG,
    );

    await act(async () => {
      await supabase.auth.signOut();
    });
    await screen.findByText('Welcome Back', {}, LONG);

    await makeBusiness(user.userId);
    await fillLogin(user.email, user.password);
    expect(await screen.findByText('Welcome back,', {}, LONG)).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
  it('opens the main route set at Main when onboarding completes, dropping the onboarding routes', async () => {
    const user = await createUser();
    renderApp();
    await screen.findByText('Welcome Back', {}, LONG);
    await fillLogin(user.email, user.password);
    await waitFor(
      () => expect(navigationRef.getCurrentRoute()?.name).toBe('BusinessProfileStep1'),
      LONG,
    );

    await makeBusiness(user.userId);
    await act(async () => AppEventBus.emit('onboardingCompleted'));

    expect(await screen.findByText('Welcome back,', {}, LONG)).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
  });
});

describe('password reset', () => {
  it.each([
    ['an existing account', true],
    ['an unknown address', false],
  ])('gives the same neutral answer for %s', async (_label, exists) => {
    const user = exists ? await createUser() : null;
    const email =
      user?.email ?? `${unique('nobody').replace(/\W+/g, '').toLowerCase()}@example.test`;
    renderApp();
    await screen.findByText('Welcome Back', {}, LONG);
    await act(async () => fireEvent.press(screen.getByText('Forgot Password?')));
    fireEvent.changeText(screen.getByLabelText('Email Address'), `  ${email.toUpperCase()} `);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' })));
    expect(await screen.findByText('Check your email', {}, LONG)).toBeTruthy();
    expect(
      screen.getByText(
        'If an account exists for this email address, instructions to reset your password are on their way.',
      ),
    ).toBeTruthy();
    if (user) {
      const requests = await sql('select 1 from auth.recovery_requests where user_id = $1', [
        user.userId,
      ]);
      expect(requests).toHaveLength(1);
    }
  });
});

describe('registration', () => {
  async function openRegister() {
    renderApp();
    await screen.findByText('Welcome Back', {}, LONG);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Create an Account' })),
    );
    await screen.findByText('Create your personal profile first, then set up your business.');
  }

  function fill(values: Record<string, string>) {
    for (const [label, value] of Object.entries(values)) {
      fireEvent.changeText(screen.getByLabelText(label), value);
    }
  }

  it('reports only the first failed check: presence, then two names, then the match', async () => {
    await openRegister();
    fill({
      'Full Name': 'Tobin',
      'Email Address': 'a@b.co',
      'Phone Number': ' ',
      Password: 'x',
      'Confirm Password': 'y',
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' })));
    expect(await screen.findByText('Please fill in all fields.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('OK')));

    fill({ 'Phone Number': '0712' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' })));
    expect(await screen.findByText('Full name required')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('OK')));

    fill({ 'Full Name': 'Tobin Mareka' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' })));
    expect(await screen.findByText('Password mismatch')).toBeTruthy();
  });

  it('creates the account with its metadata, signs out and returns to Login', async () => {
    const email = `${unique('reg').replace(/\W+/g, '').toLowerCase()}@example.test`;
    await openRegister();
    fill({
      'Full Name': '  Achieng   Wanjiku  Odhiambo ',
      'Email Address': `  ${email.toUpperCase()}  `,
      'Phone Number': ' +254 700 111 222 ',
      Password: ' pass word ',
      'Confirm Password': ' pass word ',
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' })));
    expect(await screen.findByText('Account created', {}, LONG)).toBeTruthy();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'), LONG);
    expect((await supabase.auth.getSession()).data.session).toBeNull();

    const [row] = await sql<{ meta: Record<string, string> }>(
      'select raw_user_meta_data as meta from auth.users where email = $1',
      [email],
    );
    expect(row.meta).toMatchObject({
      first_name: 'Achieng',
      last_name: 'Wanjiku Odhiambo',
      phone: '+254 700 111 222',
    });
    const signIn = await supabase.auth.signInWithPassword({ email, password: ' pass word ' });
    expect(signIn.error).toBeNull();
  });

  it('reads no onboarding status for the brief session registration ends at once', async () => {
    const log = jest.spyOn(console, 'log');
    const email = `${unique('reg').replace(/\W+/g, '').toLowerCase()}@example.test`;
    await openRegister();
    fill({
      'Full Name': 'Wairimu Kamau',
      'Email Address': email,
      'Phone Number': '+254 700 333 444',
      Password: 'pass word',
      'Confirm Password': 'pass word',
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' })));
    await screen.findByText('Account created', {}, LONG);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'), LONG);
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    const labels = log.mock.calls.map((call) => call[0]);
    log.mockRestore();
    for (const label of [
      'ONBOARDING STATUS:',
      'ONBOARDING STATUS ERROR:',
      'USER PROFILE NOT FOUND:',
    ]) {
      expect(labels).not.toContain(label);
    }
  });

  it('sends an already registered address to Login', async () => {
    const user = await createUser();
    await openRegister();
    fill({
      'Full Name': 'Tobin Mareka',
      'Email Address': user.email,
      'Phone Number': '0712',
      Password: 'another-pass',
      'Confirm Password': 'another-pass',
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' })));
    expect(await screen.findByText('Account already exists', {}, LONG)).toBeTruthy();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
  });
});
