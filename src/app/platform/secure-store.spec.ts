import { describe, expect, it, vi } from 'vitest';

import { INSTALLED_KEY, clearAfterInstall } from './secure-store';

function stores(preferences: Record<string, string>) {
  // `kept` is the live map behind `get`, `keys` and `set`, so a test can read from it what the
  // call wrote.
  const kept = new Map(Object.entries(preferences));
  const store = {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
    keys: vi.fn(async () => ({ keys: [...kept.keys()] })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void kept.set(key, value)),
  };
  return { preferences: store, kept, storage: { clear: vi.fn(async () => undefined) } };
}

describe('clearAfterInstall', () => {
  it.each<{ start: string; preferences: Record<string, string>; cleared: boolean }>([
    { start: 'the first after an install', preferences: {}, cleared: true },
    { start: 'the first after an update', preferences: { CREDENTIALS_STORED_KEY: 'true' }, cleared: false },
    { start: 'a later one', preferences: { [INSTALLED_KEY]: 'true' }, cleared: false },
  ])('empties the secure store only at $start', async ({ preferences, cleared }) => {
    const { preferences: store, kept, storage } = stores(preferences);

    await clearAfterInstall(store, storage);

    expect(storage.clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(kept.get(INSTALLED_KEY)).toBe('true');
  });

  it('sets no flag when the store could not be emptied, so that the next start tries again', async () => {
    const { preferences, kept, storage } = stores({});
    // The flag must follow a successful clear: set earlier, it would make the next start skip the
    // clearing.
    storage.clear.mockRejectedValueOnce(new Error('Keychain locked'));

    await expect(clearAfterInstall(preferences, storage)).rejects.toThrow('Keychain locked');

    expect(kept.has(INSTALLED_KEY)).toBe(false);
  });
});
