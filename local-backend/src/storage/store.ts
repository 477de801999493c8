// Object bytes, kept under the data folder or in memory. Each write gets a fresh version id and the
// bytes are filed by that id alone, so no object name ever becomes part of a file path.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type ByteStore = {
  put(version: string, bytes: Buffer): Promise<void>;
  get(version: string): Promise<Buffer | null>;
  remove(version: string): Promise<void>;
};

const VERSION_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function checkVersion(version: string): void {
  if (!VERSION_PATTERN.test(version)) throw new Error('bad object version');
}

export function memoryStore(): ByteStore {
  const objects = new Map<string, Buffer>();
  return {
    async put(version, bytes) {
      objects.set(version, bytes);
    },
    async get(version) {
      return objects.get(version) ?? null;
    },
    async remove(version) {
      objects.delete(version);
    },
  };
}

export function diskStore(folder: string): ByteStore {
  const ready = mkdir(folder, { recursive: true });
  return {
    async put(version, bytes) {
      checkVersion(version);
      await ready;
      const partial = join(folder, `${version}.partial`);
      await writeFile(partial, bytes);
      await rename(partial, join(folder, version));
    },
    async get(version) {
      checkVersion(version);
      try {
        return await readFile(join(folder, version));
      } catch (error) {
        if ((error as { code?: string }).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(version) {
      checkVersion(version);
      await rm(join(folder, version), { force: true });
    },
  };
}
