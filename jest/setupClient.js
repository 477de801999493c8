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

// realtime-js (2.109) arms a ten-second guard on every socket disconnect and never clears it, so a
// test file that unsubscribes or closes the app's socket kept Jest from exiting for ten seconds.
// The same disconnect, with its guard cleared once the socket has closed.
const SocketAdapter = require('@supabase/realtime-js/dist/main/phoenix/socketAdapter').default;
SocketAdapter.prototype.disconnect = function disconnect(callback, code, reason, timeout = 10000) {
  return new Promise((resolve) => {
    const guard = setTimeout(() => resolve('timeout'), timeout);
    this.socket.disconnect(
      () => {
        clearTimeout(guard);
        callback();
        resolve('ok');
      },
      code,
      reason,
    );
  });
};
