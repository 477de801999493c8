// Rendering a quote screen in a stack over a probe, signed in through the app's own client.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { HalvorenAlertProvider } from '../components/HalvorenAlert';

export { party, type Party } from './testFixtures';

const Stack = createNativeStackNavigator();

function Probe({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`probe ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The text a probe route shows once opened with these params. */
export const probeText = (name: string, params: object = {}) =>
  `probe ${name} ${JSON.stringify(params)}`;

/**
 * Opens the screen over a "Start" probe, so that going back has a place to go; `probes` are the
 * routes the screen may open, each shown as its name and params. Returns the navigation, for a test
 * that moves the screen out of focus.
 */
export async function openScreen(
  name: string,
  component: ComponentType,
  params: object,
  probes: string[],
) {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <HalvorenAlertProvider>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false }}>
          {['Start', ...probes.filter((route) => route !== name)].map((route) => (
            <Stack.Screen key={route} name={route} component={Probe} />
          ))}
          <Stack.Screen name={name} component={component} />
        </Stack.Navigator>
      </NavigationContainer>
    </HalvorenAlertProvider>,
  );
  await screen.findByText(probeText('Start'));
  act(() => ref.navigate(name, params));
  return ref;
}
