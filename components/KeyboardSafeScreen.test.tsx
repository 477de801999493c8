/*
 * Checks the height that `KeyboardSafeScreen` takes on Android by sending the layout and keyboard
 * events a device would send.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';

import { KeyboardSafeScreen } from './KeyboardSafeScreen';

// An 800-high screen whose keyboard, when up, covers its lowest 300.
const SCREEN_HEIGHT = 800;
const KEYBOARD_TOP = 500;

/**
 * The keyboard's height follows from its top: 800 - 500 = 300 when shown, and 0 when hidden with
 * its top at the screen's bottom edge.
 */
async function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide') {
  const top = event === 'keyboardDidShow' ? KEYBOARD_TOP : SCREEN_HEIGHT;
  await act(async () => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY: top, width: 400, height: SCREEN_HEIGHT - top },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

describe('KeyboardSafeScreen on Android', () => {
  it.each([
    ['fills the screen', 0, 500],
    ['sits below a 40-high header', 40, 460],
  ])(
    'shrinks a form that %s by the keyboard while it is up, and gives the height back after',
    async (_case, offset, shrunk) => {
      // The screen picks its behaviour by platform, so the heights below hold only if the test
      // preset runs as Android.
      expect(Platform.OS).toBe('android');
      render(
        <KeyboardSafeScreen keyboardVerticalOffset={offset}>
          <Text>Email Address</Text>
        </KeyboardSafeScreen>,
      );
      // The outer view reports its layout; the scroll view inside it also scrolls.
      const outer = screen.UNSAFE_root.findAll(
        (node) => typeof node.type === 'string' && node.props.onLayout && !node.props.onScroll,
      )[0];
      const layout = async (height: number) => {
        const event = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } };
        await act(async () => fireEvent(outer, 'layout', { ...event, persist: () => undefined }));
      };
      // The full height has to be reported before the keyboard shows, as the shrinking starts from
      // it. Under a 40-high header that is 760; the overlap is 760 - (500 - 40) = 300, which
      // leaves 460.
      await layout(SCREEN_HEIGHT - offset);

      await keyboard('keyboardDidShow');
      expect(StyleSheet.flatten(outer.props.style)).toMatchObject({ height: shrunk, flex: 0 });
      await layout(shrunk);

      await keyboard('keyboardDidHide');
      // No fixed height may remain, or the form would stay short after the keyboard has gone.
      expect(StyleSheet.flatten(outer.props.style)).toEqual({ flex: 1 });
    },
  );
});
