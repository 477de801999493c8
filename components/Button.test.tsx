/*
 * Checks that a disabled or busy button blocks presses and reports its state to assistive
 * technology, and that its words change with `busy` and come back afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

describe('Button', () => {
  it('presses through while neither disabled nor busy', () => {
    const onPress = jest.fn();
    render(<Button label="Save Changes" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The third column is the accessible name: a busy button without a busy label is still found as
  // "Save Changes" although only its spinner is drawn, while one with a busy label is found as
  // "Saving...".
  it.each([
    ['disabled', { disabled: true }, 'Save Changes', false],
    ['busy', { busy: true }, 'Save Changes', true],
    ['busy with its busy label', { busy: true, busyLabel: 'Saving...' }, 'Saving...', true],
  ])('refuses a press while %s and says so', (_case, state, name, busy) => {
    const onPress = jest.fn();
    render(<Button label="Save Changes" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // `disabled` is true in each row because being busy also makes the button inactive; only
    // `busy` differs between rows.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy });
  });

  it('shows its busy label, or no words, in place of its label while busy', () => {
    const { rerender } = render(<Button label="Publish Listing" onPress={jest.fn()} busy />);
    expect(screen.queryByText('Publish Listing')).toBeNull();
    rerender(<Button label="Publish Listing" onPress={jest.fn()} busy busyLabel="Publishing..." />);
    expect(screen.getByText('Publishing...')).toBeTruthy();
    expect(screen.queryByText('Publish Listing')).toBeNull();
    // Rerendering the same button without `busy` shows that the label returns.
    rerender(<Button label="Publish Listing" onPress={jest.fn()} />);
    expect(screen.getByText('Publish Listing')).toBeTruthy();
  });
});
