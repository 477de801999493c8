import { installForegroundPresentation } from '../services/pushDevice';

// Every notification that arrives in the foreground shows as a banner and list entry, with sound
// and badge.
installForegroundPresentation();
