import { supabase } from '../services/supabase';
import { createUser, signInApp, signOutApp } from '../test/testFixtures';
import { uploadFileToStorage } from './storageUpload';

jest.setTimeout(30_000);

const realFetch = globalThis.fetch;
const localFiles = new Map<string, Uint8Array>();
const localReads: string[] = [];

beforeAll(() => {
  // Picked files live on the device; everything else goes to the backend.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.startsWith('file://')) return realFetch(input, init);
    localReads.push(url);
    const bytes = localFiles.get(url);
    return {
      ok: bytes !== undefined,
      status: bytes ? 200 : 404,
      arrayBuffer: async () => (bytes ?? new Uint8Array()).buffer,
    } as Response;
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});
afterEach(signOutApp);

describe('uploadFileToStorage', () => {
  it.each([
    ['a blank bucket', ' ', 'file:///a.png', 'p/a.png', 'Storage bucket is required.'],
    ['a blank file address', 'business-assets', '  ', 'p/a.png', 'A valid file URI is required.'],
    [
      'a path of blanks',
      'business-assets',
      'file:///a.png',
      '   ',
      'A valid storage file path is required.',
    ],
  ])('refuses %s before reading the file', async (_label, bucket, uri, path, message) => {
    localReads.length = 0;
    await expect(uploadFileToStorage(bucket, uri, path)).rejects.toThrow(message);
    expect(localReads).toEqual([]);
  });

  it('refuses a file that cannot be read, with its status', async () => {
    await expect(
      uploadFileToStorage('business-assets', 'file:///missing.png', 'x/missing.png'),
    ).rejects.toThrow('Unable to read the selected file. Status: 404');
  });

  it('uploads nothing for an empty file', async () => {
    const user = await createUser();
    await signInApp(user);
    localFiles.set('file:///empty.png', new Uint8Array());
    const path = `business-logos/${user.userId}/${Date.now()}.png`;
    await expect(uploadFileToStorage('business-assets', 'file:///empty.png', path)).rejects.toThrow(
      'The selected file is empty or could not be read.',
    );
    const { data } = await supabase.storage
      .from('business-assets')
      .list(`business-logos/${user.userId}`);
    expect(data ?? []).toEqual([]);
  });

  it('replaces the object when the same path is uploaded twice', async () => {
    const user = await createUser();
    await signInApp(user);
    const path = `business-logos/${user.userId}/${Date.now()}.png`;
    localFiles.set('file:///first.png', new Uint8Array([1, 2, 3]));
    localFiles.set('file:///second.png', new Uint8Array([9, 8, 7, 6]));
    await uploadFileToStorage('business-assets', 'file:///first.png', path, 'image/png');
    await uploadFileToStorage('business-assets', 'file:///second.png', path, 'image/png');
    const { data, error } = await supabase.storage.from('business-assets').download(path);
    expect(error).toBeNull();
    expect(Array.from(new Uint8Array(await data!.arrayBuffer()))).toEqual([9, 8, 7, 6]);
  });
});
