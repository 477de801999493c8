import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Button } from './Button';
import { Card } from './Card';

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

describe('Card', () => {
  it('opens its record from a press on what it shows, as one button', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress}>
        <Text>BR-0001</Text>
      </Card>,
    );
    fireEvent.press(screen.getByText('BR-0001'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
