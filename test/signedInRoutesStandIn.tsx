// The signed-in route set for tests of the session gate: screens that only name their set. Handed
// over with `jest.requireActual` inside the test's `jest.mock` of signedInRoutes.
import { Text } from 'react-native';

import type * as SignedInRoutes from '../navigation/signedInRoutes';

const named = (text: string) =>
  function Named() {
    return <Text>{text}</Text>;
  };

export const namedRoutes = {
  MainStack: named('Main routes'),
  BusinessProfileStep1Screen: named('Onboarding routes'),
  DocumentUploadStep3Screen: named('Onboarding routes'),
  OnboardingCompleteScreen: named('Onboarding routes'),
} satisfies Record<keyof typeof SignedInRoutes, unknown>;
