import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParams } from '../../navigation/types';
import CompatibilityCheckScreen from './CompatibilityCheckScreen';
import { QUESTIONS } from './compatibility';

const Stack = createNativeStackNavigator<RootStackParams>();

function RegisterStandIn() {
  return <Text>Registration form</Text>;
}

function renderScreen() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="CompatibilityCheck" component={CompatibilityCheckScreen} />
        <Stack.Screen name="Register" component={RegisterStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('compatibility questionnaire', () => {
  it('scores as answers come in and leads to registration only once all fifteen are answered', () => {
    renderScreen();
    expect(screen.getAllByText('0/100')).toHaveLength(5);
    expect(screen.getByText('Not Yet Ready')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Complete Assessment' });
    expect(button.props.accessibilityState?.disabled).toBe(true);

    for (const question of QUESTIONS) {
      fireEvent.press(screen.getByText(question.options[question.options.length - 1].label));
    }

    expect(screen.getAllByText('100/100')).toHaveLength(5);
    expect(screen.getByText('Priority Partner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Proceed to Sign Up' }));
    expect(screen.getByText('Registration form')).toBeTruthy();
  });

  it('moves the choice when an answer is changed without counting it twice', () => {
    renderScreen();
    fireEvent.press(screen.getByText('Products only'));
    expect(screen.getByText('70/100')).toBeTruthy();
    fireEvent.press(screen.getByText('Both products and services'));
    expect(screen.getAllByText('100/100')).toHaveLength(1);
    expect(screen.getByText('25/100')).toBeTruthy();
  });
});
