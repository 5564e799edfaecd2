/*
 * Runs the phone's export and its cleanup against mocked plugins, so no real file or share sheet
 * is involved. The `save` under test writes the file, shares the address the write returned and
 * deletes the file, whichever way the sheet ends. The last test covers deletions that fail, in
 * `save` and in the logout cleanup.
 */
import { Directory } from '@capacitor/filesystem';

import { phoneDiscardExports, phoneShare } from './file-export';

/**
 * The text is split over two parts to show that the blob's joined bytes are exported, starting
 * with the byte order mark.
 */
const FILE = {
  name: 'velmo-activity-03012026-03312026.csv',
  blob: new Blob(['\uFEFFa,', 'b\r\n'], { type: 'text/csv' }),
};
const PATH = 'exports/velmo-activity-03012026-03312026.csv';
const URI = `file:///data/user/0/app/cache/${PATH}`;

function plugins(shareOutcome: () => Promise<object>, deleteOutcome = () => Promise.resolve()) {
  const writeFile = vi.fn(() => Promise.resolve({ uri: URI }));
  const deleteFile = vi.fn(deleteOutcome);
  const share = vi.fn(shareOutcome);
  return { writeFile, deleteFile, share, save: phoneShare({ writeFile, deleteFile }, { share }) };
}

describe('the export on a phone', () => {
  it('writes the bytes as they are to the cache folder, shares that file, then deletes it', async () => {
    const { writeFile, deleteFile, share, save } = plugins(() => Promise.resolve({}));
    await save(FILE);
    // `btoa` takes one character per byte and throws above U+00FF, so U+FEFF is spelled as its
    // three UTF-8 bytes, EF BB BF.
    expect(writeFile).toHaveBeenCalledExactlyOnceWith({
      path: PATH,
      data: btoa('\xEF\xBB\xBFa,b\r\n'),
      directory: Directory.Cache,
      recursive: true,
    });
    expect(share).toHaveBeenCalledExactlyOnceWith({ title: FILE.name, files: [URI] });
    expect(deleteFile).toHaveBeenCalledExactlyOnceWith({ path: PATH, directory: Directory.Cache });
    // Call orders start at 1, so the fallback 0 fails the comparison if nothing was deleted.
    expect(share.mock.invocationCallOrder[0]).toBeLessThan(deleteFile.mock.invocationCallOrder[0] ?? 0);
  });

  // Only the message tells the two apart: "Share canceled" matches `/cancel/i` and is swallowed,
  // "No app can share" is rethrown.
  it.each([
    { sheet: 'dismissed', outcome: () => Promise.reject(new Error('Share canceled')), fails: undefined },
    {
      sheet: 'failing',
      outcome: () => Promise.reject(new Error('No app can share')),
      fails: 'No app can share',
    },
  ])(
    'takes a $sheet sheet as done or passes its failure on, and deletes the file either way',
    async ({ outcome, fails }) => {
      const { deleteFile, save } = plugins(outcome);
      const saving = save(FILE);
      await (fails === undefined
        ? expect(saving).resolves.toBeUndefined()
        : expect(saving).rejects.toThrow(fails));
      expect(deleteFile).toHaveBeenCalledOnce();
    },
  );

  it('is done when the file cannot be deleted; the folder goes at logout', async () => {
    const { save } = plugins(
      () => Promise.resolve({}),
      () => Promise.reject(new Error('File does not exist')),
    );
    await expect(save(FILE)).resolves.toBeUndefined();

    const rmdir = vi.fn(() =>
      Promise.reject(new Error("'rmdir' failed because file at 'exports' does not exist.")),
    );
    await expect(phoneDiscardExports({ rmdir })()).resolves.toBeUndefined();
    expect(rmdir).toHaveBeenCalledWith({ path: 'exports', directory: Directory.Cache, recursive: true });
  });
});
