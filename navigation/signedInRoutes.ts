// Everything a signed-in user reaches: the session gate loads this module on its own (a separate
// web chunk) once a session is found, so a signed-out start never fetches or evaluates it.
// The realtime and storage clients and the lists that the web entry leaves out come with it.
import '../services/lateSupabaseInstall';
import '../app/lateListsInstall';

export { MainStack } from './MainStack';
export { default as BusinessProfileStep1Screen } from '../screens/business/BusinessProfileStep1Screen';
export { default as DocumentUploadStep3Screen } from '../screens/business/DocumentUploadStep3Screen';
export { default as OnboardingCompleteScreen } from '../screens/business/OnboardingCompleteScreen';
