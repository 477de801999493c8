// The whole app as the user meets it: the session gate and every route it opens, with the app's
// providers and the navigation ref that code outside screens navigates by.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { HalvorenAlertProvider } from '../components/HalvorenAlert';
import { AppNavigator } from '../navigation/AppNavigator';
import { navigationRef } from '../navigation/navigationRef';

export function renderApp() {
  return render(
    <HalvorenAlertProvider>
      <NavigationContainer ref={navigationRef}>
        <AppNavigator />
      </NavigationContainer>
    </HalvorenAlertProvider>,
  );
}
