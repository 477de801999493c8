import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

describe('Button', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with disabled %s answers %i presses', (disabled, calls) => {
    const onPress = jest.fn();
    render(<Button label="Accept Order" onPress={onPress} disabled={disabled} />);
    fireEvent.press(screen.getByRole('button', { name: 'Accept Order' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('shows a spinner in place of its label while busy, keeping its name', () => {
    render(<Button label="Release Escrow" onPress={jest.fn()} busy />);
    expect(screen.getByRole('button', { name: 'Release Escrow' })).toBeTruthy();
    expect(screen.queryByText('Release Escrow')).toBeNull();
  });
});
