require('react-native-gesture-handler/jestSetup');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// supabase-js needs a WebSocket for realtime; Node 20 has none built in.
if (typeof global.WebSocket === 'undefined') {
  global.WebSocket = require('ws');
}

// The react-native preset swaps in a fetch that answers nothing; tests that talk to the local
// backend need Node's own.
if (typeof global.originalfetch === 'function') {
  global.fetch = global.originalfetch;
}

// The date picker's Android dialogs are native modules, absent under Jest: a dialog a test opens
// is dismissed.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () =>
  require('./datePickerDialog'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  require('./datePickerDialog'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  require('./datePickerDialog'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  require('./datePickerDialog'),
);

// expo-video's player is a native module that Jest cannot load; screens that import it (the
// listing page) render under Jest with a player that draws nothing.
jest.mock('expo-video', () => ({
  useVideoPlayer: jest.fn(() => ({})),
  VideoView: () => null,
}));

require('./realtimeDisconnect');
