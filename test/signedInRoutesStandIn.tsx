// Stands in for navigation/signedInRoutes in tests of how the session gate loads it: each load is
// counted and the first `failures` fail, as a chunk that could not be fetched; the others give
// screens that only name their route set.
import { Text } from 'react-native';

export const standInLoads = { count: 0, failures: 0 };

function named(text: string) {
  return function Named() {
    return <Text>{text}</Text>;
  };
}

export function standInRoutes() {
  standInLoads.count += 1;
  if (standInLoads.failures > 0) {
    standInLoads.failures -= 1;
    throw new Error('Loading module signedInRoutes failed.');
  }
  return {
    MainStack: named('Main routes'),
    BusinessProfileStep1Screen: named('Onboarding routes'),
    DocumentUploadStep3Screen: named('Onboarding routes'),
    OnboardingCompleteScreen: named('Onboarding routes'),
  };
}
