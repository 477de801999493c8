import { act, renderHook } from '@testing-library/react-native';

import { useLatestLoad } from './useLatestLoad';

describe('useLatestLoad', () => {
  it('keeps only the newest reply, and the loading view until the load that asked for it ends', () => {
    const { result, unmount } = renderHook(() => useLatestLoad());
    let focus!: ReturnType<typeof result.current.begin>;
    let realtime!: ReturnType<typeof result.current.begin>;
    act(() => {
      focus = result.current.begin(true);
      realtime = result.current.begin(false);
    });
    expect(focus.isLatest()).toBe(false);
    expect(realtime.isLatest()).toBe(true);
    act(() => realtime.end());
    expect(result.current.loading).toBe(true);
    act(() => focus.end());
    expect(result.current.loading).toBe(false);
    unmount();
    expect(realtime.isLatest()).toBe(false);
  });

  it('ends the loading view with the newest spinner load, not with an overtaken one', () => {
    const { result } = renderHook(() => useLatestLoad());
    let older!: ReturnType<typeof result.current.begin>;
    let newer!: ReturnType<typeof result.current.begin>;
    act(() => {
      older = result.current.begin(true);
      newer = result.current.begin(true);
    });
    // the overtaken load's reply is dropped, so the view need not wait for it
    act(() => newer.end());
    expect(result.current.loading).toBe(false);
    // a reload that shows the view again is not ended by the overtaken load finishing late
    let reload!: ReturnType<typeof result.current.begin>;
    act(() => {
      reload = result.current.begin(true);
    });
    act(() => older.end());
    expect(result.current.loading).toBe(true);
    act(() => reload.end());
    expect(result.current.loading).toBe(false);
  });
});
