import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Text } from 'react-native';

import { useFocusLoad, useOpenLoad } from './useScreenLoad';

// Each load waits until the test answers it, so replies can arrive in any order.
const answers: ((value: string) => void)[] = [];
const read = jest.fn(() => new Promise<string>((resolve) => answers.push(resolve)));

function Loaded() {
  const [value, setValue] = useState('none');
  const load = useCallback(async (isLatest: () => boolean) => {
    const reply = await read();
    if (isLatest()) setValue(reply);
  }, []);
  const { loading, refreshing, reload, refresh } = useFocusLoad(load);
  return (
    <>
      <Text>{`${loading ? 'loading' : 'shown'} ${refreshing ? 'pulling' : 'still'} ${value}`}</Text>
      <Text onPress={() => void reload()}>reload</Text>
      <Text onPress={() => void refresh()}>pull</Text>
    </>
  );
}

const Other = () => <Text>other</Text>;

const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef<Record<string, undefined>>();

function renderLoaded() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Loaded" component={Loaded} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function answer(index: number, value: string) {
  await act(async () => answers[index](value));
}

beforeEach(() => {
  answers.length = 0;
  read.mockClear();
});

describe('a load on focus', () => {
  it('keeps the loading view until the newest load ends, and drops a reply it overtook', async () => {
    renderLoaded();
    expect(await screen.findByText('loading still none')).toBeTruthy();
    fireEvent.press(screen.getByText('reload'));
    await answer(1, 'newer');
    expect(screen.getByText('shown still newer')).toBeTruthy();
    await answer(0, 'older');
    expect(screen.getByText('shown still newer')).toBeTruthy();
  });

  it('runs a pull behind the refresh spinner, leaving the content shown', async () => {
    renderLoaded();
    await screen.findByText('loading still none');
    await answer(0, 'first');
    fireEvent.press(screen.getByText('pull'));
    expect(screen.getByText('shown pulling first')).toBeTruthy();
    await answer(1, 'pulled');
    expect(screen.getByText('shown still pulled')).toBeTruthy();
  });

  it('loads again each time the screen comes back into focus', async () => {
    renderLoaded();
    await screen.findByText('loading still none');
    await answer(0, 'first');
    act(() => ref.navigate('Other'));
    await screen.findByText('other');
    act(() => ref.goBack());
    expect(await screen.findByText('loading still first')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(2);
    await answer(1, 'again');
    expect(screen.getByText('shown still again')).toBeTruthy();
  });
});

describe('a load on opening', () => {
  it('loads again for a new id, and the reply for the old id changes nothing', async () => {
    const replies: Record<string, (value: string) => void> = {};
    const shown: string[] = [];
    const { rerender, result } = renderHook(
      ({ id }: { id: string }) =>
        useOpenLoad(
          useCallback(
            async (isLatest: () => boolean) => {
              const value = await new Promise<string>((resolve) => (replies[id] = resolve));
              if (isLatest()) shown.push(value);
            },
            [id],
          ),
        ),
      { initialProps: { id: 'a' } },
    );
    expect(result.current.loading).toBe(true);
    rerender({ id: 'b' });
    await act(async () => replies.b('for b'));
    await act(async () => replies.a('for a'));
    expect(shown).toEqual(['for b']);
    expect(result.current.loading).toBe(false);
  });
});
