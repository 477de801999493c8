import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, SectionList, Text } from 'react-native';

import { installLateLists, lateList } from './lateLists';

const LateFlatList = lateList('FlatList');

it('draws the real list, with its props and ref, only once it is installed', () => {
  const props = {
    data: ['Maize', 'Beans'],
    renderItem: ({ item }: { item: string }) => <Text>{item}</Text>,
  };
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<LateFlatList {...props} />)).toThrow(
    'Animated.FlatList is drawn before the signed-in screens loaded it.',
  );

  // `installed` is module state that nothing resets, so the throwing render has to come before
  // this call.
  installLateLists({ FlatList, SectionList });
  const ref = createRef<FlatList<string>>();
  render(<LateFlatList {...props} ref={ref} />);
  expect(screen.getByText('Beans')).toBeTruthy();
  expect(ref.current).toBeInstanceOf(FlatList);
});
