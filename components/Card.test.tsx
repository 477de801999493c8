/*
 * Checks that a card given `onPress` acts as a single button around its content.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Card } from './Card';

describe('Card', () => {
  it('opens its record from a press on what it shows, as one button', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress}>
        <Text>BR-0001</Text>
      </Card>,
    );
    // The press lands on the text and is handled by the enclosing `Pressable`.
    fireEvent.press(screen.getByText('BR-0001'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
