import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { diskStore, memoryStore } from './store';

const version = '2b0c8a4e-3f7d-4c55-9b1e-0d6f3a2c9e11';
let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'halvoren-store-'));
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe.each([
  ['on disk', () => diskStore(join(folder, 'objects'))],
  ['in memory', () => memoryStore()],
])('the byte store %s', (_where, make) => {
  it('keeps, returns and forgets bytes by version', async () => {
    const store = make();
    await store.put(version, Buffer.from('kept'));
    expect((await store.get(version))?.toString()).toBe('kept');
    await store.remove(version);
    expect(await store.get(version)).toBeNull();
  });
});

it('files nothing under a name that is not a version id', async () => {
  const store = diskStore(join(folder, 'guarded'));
  await expect(store.put('../escape', Buffer.from('x'))).rejects.toThrow('bad object version');
  await expect(store.get('../../etc/passwd')).rejects.toThrow('bad object version');
  expect(readdirSync(folder)).not.toContain('escape');
});
