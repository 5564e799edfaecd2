/*
 * Checks the phone's export with faked plugins: the file must reach the cache folder byte for
 * byte, and the address the write returns is what gets shared.
 */
import { Directory } from '@capacitor/filesystem';

import { phoneShare } from './file-export';

const FILE = {
  name: 'velmo-activity-03012026-03312026.csv',
  blob: new Blob(['\uFEFFa,', 'b\r\n'], { type: 'text/csv' }),
};
const URI = 'file:///data/user/0/app/cache/velmo-activity-03012026-03312026.csv';

function plugins(shareOutcome: () => Promise<object>) {
  const writeFile = vi.fn(() => Promise.resolve({ uri: URI }));
  const share = vi.fn(shareOutcome);
  return { writeFile, share, save: phoneShare({ writeFile }, { share }) };
}

describe('the export on a phone', () => {
  it('writes the bytes as they are to the cache folder and shares that file', async () => {
    const { writeFile, share, save } = plugins(() => Promise.resolve({}));
    await save(FILE);
    // btoa takes one character per byte, so the mark is written as its three bytes.
    expect(writeFile).toHaveBeenCalledExactlyOnceWith({
      path: FILE.name,
      data: btoa('\xEF\xBB\xBFa,b\r\n'),
      directory: Directory.Cache,
    });
    expect(share).toHaveBeenCalledExactlyOnceWith({ title: FILE.name, files: [URI] });
  });

  it('takes a dismissed share sheet as done, and passes on a real failure', async () => {
    // The message alone tells the two rejections apart: "Share canceled" contains "cancel" and is
    // swallowed, the other is rethrown.
    await expect(
      plugins(() => Promise.reject(new Error('Share canceled'))).save(FILE),
    ).resolves.toBeUndefined();
    await expect(plugins(() => Promise.reject(new Error('No app can share'))).save(FILE)).rejects.toThrow(
      'No app can share',
    );
  });
});
