/*
 * Tests the paging hook and list, then the filtered history built on them, with fetches that each
 * test answers by hand. `pendingFetches` records every request in call order, so `calls[0]` is the
 * first load and later entries are further pages, reloads or retries. The plain list is driven by
 * `Harness`, which starts the first load itself; the history starts its own on focus and so is
 * rendered inside a navigator. Most checks look at the requested offset or at the data given to
 * the `FlatList`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { FlatList, Text } from 'react-native';

import { FilteredPagedList, PagedList, useFilteredPagedList, usePagedList } from './PagedList';

type Row = { id: string };

/**
 * Kept at module level so its identity is stable: `loadFirst` depends on it, and a new object on
 * each render would make `Harness` load again each time.
 */
const TEXTS = {
  firstLog: 'FIRST ERROR:',
  moreLog: 'MORE ERROR:',
  firstError: 'The rows could not be loaded.',
  moreError: 'More rows could not be loaded.',
};
const keyOf = (row: Row) => row.id;
/**
 * Builds consecutive ids, so `rowsFrom(20, 3)` gives r20, r21 and r22.
 */
const rowsFrom = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: `r${from + index}` }));

// Each fetch waits until the test answers it, so replies can arrive in any order.
function pendingFetches() {
  const calls: { offset: number; answer: (rows: Row[]) => void; fail: (e: Error) => void }[] = [];
  const fetchPage = jest.fn(
    (offset: number) =>
      new Promise<Row[]>((resolve, reject) => {
        // Stores the promise's own resolve and reject, which leaves the request open until the
        // test calls one of them.
        calls.push({ offset, answer: resolve, fail: reject });
      }),
  );
  return { calls, fetchPage };
}

/**
 * Shows the hook's loading and error state as text beside the list, since `PagedList` itself draws
 * neither. The "reload" text starts a new first load at any moment, even while a page is pending.
 */
function Harness({
  fetchPage,
  pagesAtEnd = true,
}: {
  fetchPage: (offset: number) => Promise<Row[]>;
  pagesAtEnd?: boolean;
}) {
  const list = usePagedList(fetchPage, keyOf, TEXTS);
  const { loadFirst } = list;
  useEffect(() => {
    void loadFirst(true);
  }, [loadFirst]);
  return (
    <>
      <Text onPress={() => void list.loadFirst(true)}>reload</Text>
      {list.loading ? <Text>loading</Text> : null}
      {list.error ? <Text>{list.error}</Text> : null}
      <PagedList
        list={list}
        rows={list.rows}
        keyOf={keyOf}
        renderRow={(row) => <Text>{row.id}</Text>}
        empty={<Text>nothing here</Text>}
        endText="That is all."
        pagesAtEnd={pagesAtEnd}
      />
    </>
  );
}

/**
 * Answers inside an async `act`, so the state changes that follow the reply are applied before the
 * next check.
 */
async function answer(call: { answer: (rows: Row[]) => void }, rows: Row[]) {
  await act(async () => call.answer(rows));
}

describe('the paged list', () => {
  // The hook logs failed loads; this keeps those lines out of the output.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('offers 20 more after a full page and shows a later page without rows already shown', async () => {
    const { calls, fetchPage } = pendingFetches();
    render(<Harness fetchPage={fetchPage} />);
    // Lets the mount effect and its updates settle before `calls[0]` is used.
    await act(async () => {});
    await answer(calls[0], rowsFrom(0, 20));
    fireEvent.press(screen.getByLabelText('Load 20 More'));
    expect(calls[1].offset).toBe(20);
    // a row added meanwhile pushed r19 onto the second page
    await answer(calls[1], [{ id: 'r19' }, ...rowsFrom(20, 3)]);
    // Reads the list's data and not the screen, because a `FlatList` first renders only some of
    // its rows.
    const shown = screen.UNSAFE_getByType(FlatList).props.data.map(keyOf);
    // 20 rows plus a page of 4 with one already shown make 23, r0 to r22. Four is less than a full
    // page, so the end text replaces the button.
    expect(shown).toEqual(rowsFrom(0, 23).map(keyOf));
    expect(screen.getByText('That is all.')).toBeTruthy();
    expect(screen.queryByLabelText('Load 20 More')).toBeNull();
  });

  it('drops the reply of a page that a newer first load overtook', async () => {
    const { calls, fetchPage } = pendingFetches();
    render(<Harness fetchPage={fetchPage} />);
    await act(async () => {});
    await answer(calls[0], rowsFrom(0, 20));
    fireEvent.press(screen.getByLabelText('Load 20 More'));
    fireEvent.press(screen.getByText('reload'));
    // Requests were made in the order first load, second page, reload; the reload is answered
    // before the older second page, whose 20 rows must then change nothing.
    await answer(calls[2], rowsFrom(100, 20));
    await answer(calls[1], rowsFrom(20, 20));
    const shown = screen.UNSAFE_getByType(FlatList).props.data.map(keyOf);
    expect(shown).toEqual(rowsFrom(100, 20).map(keyOf));
    // the next page counts from the fresh first page
    fireEvent.press(screen.getByLabelText('Load 20 More'));
    // 20 and not 40: the dropped page must not have moved the offset either.
    expect(calls[3].offset).toBe(20);
  });

  it('loads the next page when the end is reached, but leaves a failed page to the button', async () => {
    const { calls, fetchPage } = pendingFetches();
    render(<Harness fetchPage={fetchPage} />);
    await act(async () => {});
    await answer(calls[0], rowsFrom(0, 20));
    const list = screen.UNSAFE_getByType(FlatList);
    // Calls the handler directly, as there is no real scrolling in the test.
    await act(async () => list.props.onEndReached());
    expect(calls[1].offset).toBe(20);
    await act(async () => calls[1].fail(new Error('network down')));
    // A failed later page shows the error's own message, unlike a failed first load, which shows
    // the fixed text.
    expect(screen.getByText('network down')).toBeTruthy();
    await act(async () => list.props.onEndReached());
    // Still two requests: after a failure, reaching the end does not ask again, which would
    // otherwise repeat for as long as the user stays at the bottom.
    expect(calls).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Load 20 More'));
    // The failed page did not advance the offset, so the button asks for the same rows again.
    expect(calls[2].offset).toBe(20);
  });

  it('leaves the next page to the button in a list that does not page at its end', async () => {
    const { calls, fetchPage } = pendingFetches();
    render(<Harness fetchPage={fetchPage} pagesAtEnd={false} />);
    await act(async () => {});
    await answer(calls[0], rowsFrom(0, 20));
    // The optional call is needed because such a list passes no end handler at all.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached?.());
    expect(calls).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Load 20 More'));
    expect(calls[1].offset).toBe(20);
  });

  it('shows the empty state and no footer when the first load fails', async () => {
    const { calls, fetchPage } = pendingFetches();
    render(<Harness fetchPage={fetchPage} />);
    await act(async () => {});
    await act(async () => calls[0].fail(new Error('boom')));
    expect(screen.getByText('The rows could not be loaded.')).toBeTruthy();
    expect(screen.getByText('nothing here')).toBeTruthy();
    // The footer is left out when there are no rows, so neither the button nor the end text may
    // claim anything about a list that did not load.
    expect(screen.queryByLabelText('Load 20 More')).toBeNull();
    expect(screen.queryByText('That is all.')).toBeNull();
  });
});

type Kind = 'all' | 'even';
const KINDS = [
  { label: 'All', value: 'all' },
  { label: 'Even', value: 'even' },
] as const;
/**
 * Takes the number after the "r", so r4 is even and kept. It lives at module level so the filtered
 * rows are recomputed only when the rows or the filter change.
 */
const keepKind = (rows: Row[], kind: Kind) =>
  kind === 'all' ? rows : rows.filter((row) => Number(row.id.slice(1)) % 2 === 0);

function History({ fetchPage }: { fetchPage: (offset: number) => Promise<Row[]> }) {
  const history = useFilteredPagedList(fetchPage, keyOf, TEXTS, keepKind, 'all');
  return (
    <FilteredPagedList
      history={history}
      top={<Text>top</Text>}
      options={KINDS}
      title="Rows"
      keyOf={keyOf}
      renderRow={(row) => <Text>{row.id}</Text>}
      empty={<Text>nothing here</Text>}
      endText="That is all."
      pagesAtEnd
    />
  );
}

const Stack = createNativeStackNavigator();

/**
 * `Screen` is created once per call, outside any render; a component made anew on each render
 * would be remounted and would read the history again.
 */
function renderHistory(fetchPage: (offset: number) => Promise<Row[]>) {
  const Screen = () => <History fetchPage={fetchPage} />;
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="History" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the filtered history', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('reads on focus and shows the rows the filter keeps, counted under its title', async () => {
    const { calls, fetchPage } = pendingFetches();
    renderHistory(fetchPage);
    await act(async () => {});
    // Exactly one request: gaining focus on mount must not load twice.
    expect(calls).toHaveLength(1);
    await answer(calls[0], rowsFrom(0, 5));
    expect(screen.getByText('top')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Even' }));
    const shown = screen.UNSAFE_getByType(FlatList).props.data.map(keyOf);
    // Of r0 to r4 the filter keeps three, and the count under the title follows the kept rows,
    // from 5 to 3, with no new fetch.
    expect(shown).toEqual(['r0', 'r2', 'r4']);
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('offers Retry after a failed first read, and Retry reads again', async () => {
    const { calls, fetchPage } = pendingFetches();
    renderHistory(fetchPage);
    await act(async () => {});
    await act(async () => calls[0].fail(new Error('boom')));
    expect(screen.getByText('The rows could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry starts a request at once; the error goes away because each first load clears it.
    expect(calls).toHaveLength(2);
    await answer(calls[1], rowsFrom(0, 2));
    expect(screen.queryByText('The rows could not be loaded.')).toBeNull();
    expect(screen.getByText('r1')).toBeTruthy();
  });
});
