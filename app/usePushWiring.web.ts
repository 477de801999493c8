// The browser build has no push (services/pushDevice.web.ts): no device to register and no tap to
// route, so it wires nothing, and the push module stays with the signed-in screens that use it.
import type * as NativePushWiring from './usePushWiring';

export const usePushWiring: typeof NativePushWiring.usePushWiring = () => undefined;
