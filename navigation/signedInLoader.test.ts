/*
 * Checks that the start-up preload imports the routes only when storage holds a session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { SESSION_STORAGE_KEY } from '../services/config';
import { loadedSignedInRoutes, loadSignedInRoutesIfSessionStored } from './signedInLoader';

/**
 * Counts runs of the mock factory, which happen on import; Jest lets a hoisted factory use outer
 * variables only when their names start with `mock`.
 */
const mockLoads = jest.fn();
jest.mock('./signedInRoutes', () => {
  mockLoads();
  return {};
});

it('fetches the signed-in routes at start only when a session is stored', async () => {
  loadSignedInRoutesIfSessionStored();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(mockLoads).not.toHaveBeenCalled();

  await AsyncStorage.setItem(SESSION_STORAGE_KEY, '{"access_token":"stored"}');
  loadSignedInRoutesIfSessionStored();
  await waitFor(() => expect(loadedSignedInRoutes()).not.toBeNull());
  expect(mockLoads).toHaveBeenCalledTimes(1);
});
