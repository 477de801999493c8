// Rendering a screen as the first route of a stack with the app's alert, the other routes being
// probes that show their name and params once opened.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { HalvorenAlertProvider } from '../components/HalvorenAlert';

const Stack = createNativeStackNavigator();

function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export function renderWithProbes(
  name: string,
  component: ComponentType<any>,
  params: object | undefined,
  probes: readonly string[],
) {
  return render(
    <HalvorenAlertProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={component} initialParams={params} />
          {probes
            .filter((route) => route !== name)
            .map((route) => (
              <Stack.Screen key={route} name={route} component={Probe} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
    </HalvorenAlertProvider>,
  );
}
