/*
 * Renders the root component with `useFonts` answering what each test sets, and checks its font
 * gate: no output while fonts are pending, the session gate once they load or fail.
 */
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import App from './App';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock(
  '../services/pushDevice',
  () => jest.requireActual('../test/pushDeviceStandIn').noPushDevice,
);

jest.setTimeout(30_000);
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('root component', () => {
  it('draws nothing while the fonts load', () => {
    // Not loaded and no error is the one pair for which `App` returns null.
    jest.mocked(useFonts).mockReturnValue([false, null]);
    render(<App />);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['loaded', [true, null]],
    ['failed to load', [false, new Error('Font file unreadable')]],
  ] as const)('opens the session gate once the fonts have %s', async (_, fonts) => {
    jest.mocked(useFonts).mockReturnValue(fonts as [boolean, Error | null]);
    render(<App />);
    // Either text passes, since the session restore may already have finished when the query
    // looks.
    expect(await screen.findByText(/Restoring your session|Welcome Back/)).toBeTruthy();
  });
});
