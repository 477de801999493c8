/*
 * Drives the alert dialog through its real provider and checks the scroll settings of
 * `KeyboardSafeScreen`. A small component inside the provider hands the context's `alert` out to a
 * module variable, so a test can open a dialog as plain code would. Each dialog test therefore
 * renders the provider first, then calls `alert` inside `act`, then presses what is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { ScrollView, Text } from 'react-native';

import { HalvorenAlertProvider, useHalvorenAlert, type HalvorenAlertFn } from './HalvorenAlert';
import { KeyboardSafeScreen } from './KeyboardSafeScreen';

const handle: { alert?: HalvorenAlertFn } = {};
/**
 * Looks the function up at call time, since `handle.alert` is filled only once `Capture` has
 * mounted.
 */
const alert: HalvorenAlertFn = (...args) => handle.alert!(...args);

function Capture() {
  const value = useHalvorenAlert();
  useEffect(() => {
    handle.alert = value.alert;
  }, [value]);
  return null;
}

function renderProvider() {
  render(
    <HalvorenAlertProvider>
      <Capture />
    </HalvorenAlertProvider>,
  );
}

/**
 * A function rather than a value, because the backdrop can be found only while a dialog is open.
 */
const backdrop = () => screen.getByLabelText('Close dialog');

describe('alert dialog', () => {
  it('shows "Halvoren" and one OK button when given no title and no buttons', () => {
    renderProvider();
    act(() => alert('', 'Saved.'));
    expect(screen.getByText('Halvoren')).toBeTruthy();
    // The backdrop has a label but no button role, so it does not add to this count.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(
      1,
    );
    expect(screen.getByText('OK')).toBeTruthy();
  });

  it('closes before running the action and ignores a second press while it runs', async () => {
    renderProvider();
    let finish: () => void = () => undefined;
    // The promise stays open until `finish` is called, which keeps the action running during the
    // second press.
    const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => alert('Confirm Order', 'Pay now?', [{ text: 'Pay', onPress }]));
    const pay = screen.getByText('Pay');
    // Both presses share one `act`, so the second can land before the closed dialog is rendered;
    // the provider's guard has to stop it, not the missing button.
    await act(async () => {
      fireEvent.press(pay);
      fireEvent.press(pay);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Pay now?')).toBeNull();
    await act(async () => finish());
  });

  it('lets an action open the next dialog at once', async () => {
    renderProvider();
    act(() =>
      alert('Delete Listing', 'Sure?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => alert('Deleted', 'Gone.') },
      ]),
    );
    // The action opens a dialog while its own press is still being handled, so this fails if
    // closing happens after the action.
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    expect(screen.getByText('Gone.')).toBeTruthy();
  });

  it('calls onDismiss on a backdrop tap, but not for a dialog that another replaced', () => {
    renderProvider();
    const first = jest.fn();
    const second = jest.fn();
    act(() => alert('First', 'one', undefined, { onDismiss: first }));
    // Replacing a dialog swaps its options too, so the first `onDismiss` is gone without having
    // been called.
    act(() => alert('Second', 'two', undefined, { onDismiss: second }));
    fireEvent.press(backdrop());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('two')).toBeNull();
  });

  it('keeps a dialog that may not be cancelled until a button is pressed', () => {
    renderProvider();
    const onDismiss = jest.fn();
    act(() => alert('Notice', 'Read this', undefined, { cancelable: false, onDismiss }));
    fireEvent.press(backdrop());
    expect(screen.getByText('Read this')).toBeTruthy();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('refuses use outside its provider', () => {
    // React logs errors thrown while rendering; the mock keeps that expected noise out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Capture />)).toThrow(
      'useHalvorenAlert must be used inside HalvorenAlertProvider.',
    );
  });
});

describe('KeyboardSafeScreen', () => {
  it('scrolls its content with 120 of bottom space, no indicator, and taps kept for controls', () => {
    render(
      <KeyboardSafeScreen>
        <Text>Form</Text>
      </KeyboardSafeScreen>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(scroll.props.keyboardDismissMode).toBe('on-drag');
    expect(scroll.props.showsVerticalScrollIndicator).toBe(false);
    // The style is an array, so the padding is looked for as one entry among the others.
    expect(scroll.props.contentContainerStyle).toEqual(
      expect.arrayContaining([{ paddingBottom: 120 }]),
    );
  });
});
