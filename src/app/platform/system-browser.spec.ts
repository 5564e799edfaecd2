/*
 * Checks that `phoneBrowser` hands the address to the launcher unchanged and calls `tell` only
 * when the launcher reports `completed: false`; both are fakes, and `told` lists the exact
 * messages expected, none or one.
 */
import { describe, expect, it, vi } from 'vitest';

import { noAppForAddress, phoneBrowser } from './system-browser';

describe('phoneBrowser', () => {
  it.each([
    { completed: true, told: [] },
    { completed: false, told: [noAppForAddress('https://maker.example/')] },
  ])(
    'tells the user only when nothing opened the address (completed: $completed)',
    async ({ completed, told }) => {
      const openUrl = vi.fn(async () => ({ completed }));
      const tell = vi.fn(async (_message: string) => undefined);

      await phoneBrowser({ openUrl }, tell).open('https://maker.example/');

      expect(openUrl).toHaveBeenCalledWith({ url: 'https://maker.example/' });
      expect(tell.mock.calls.map(([message]) => message)).toEqual(told);
    },
  );
});
