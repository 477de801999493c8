/*
 * Starts two overlapping loads on one mounted hook and checks which reply may be applied and when
 * the loading view goes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLatestLoad } from './useLatestLoad';

it('keeps only the newest of overlapping loads and the loading view until its spinner loads end', () => {
  const { result, unmount } = renderHook(() => useLatestLoad());
  let focus!: ReturnType<typeof result.current.begin>;
  let realtime!: ReturnType<typeof result.current.begin>;
  act(() => {
    focus = result.current.begin(true);
    realtime = result.current.begin(false);
  });
  expect(focus.isLatest()).toBe(false);
  expect(realtime.isLatest()).toBe(true);
  // The newest load asked for no spinner, so its end leaves the count at 1.
  act(() => realtime.end());
  expect(result.current.loading).toBe(true);
  act(() => focus.end());
  expect(result.current.loading).toBe(false);
  unmount();
  expect(realtime.isLatest()).toBe(false);
});
