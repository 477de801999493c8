// Load order matters: the foreground presentation of push first, then the navigation reference,
// then the backend client and the screens.
import './installPushPresentation';

import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../navigation/navigationRef';
import { AppNavigator } from '../navigation/AppNavigator';
import { loadSignedInRoutesIfSessionStored } from '../navigation/signedInLoader';
import { HalvorenAlertProvider } from '../components/HalvorenAlert';
import { useAppFonts } from './appFonts';
import { usePushWiring } from './usePushWiring';

loadSignedInRoutesIfSessionStored();

export default function App() {
  const [fontsLoaded, fontError] = useAppFonts();
  usePushWiring();

  // A font that cannot be loaded leaves the system font in its place rather than a blank app.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <HalvorenAlertProvider>
          <NavigationContainer ref={navigationRef}>
            <AppNavigator />
          </NavigationContainer>
        </HalvorenAlertProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
