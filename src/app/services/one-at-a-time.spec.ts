/*
 * Holds the first action open until the test rejects it, so that a second can be asked for in
 * between.
 */
import { oneAtATime } from './one-at-a-time';

describe('oneAtATime', () => {
  it('ignores an action asked for while one runs, says so in `running`, and takes the next once it has settled', async () => {
    const exclusive = oneAtATime();
    const log: string[] = [];
    let fail = () => {};
    const first = exclusive(
      () =>
        new Promise<void>((_, reject) => {
          log.push('first');
          fail = () => reject(new Error('refused'));
        }),
    );
    expect(exclusive.running()).toBe(true);
    // Resolves without running its action; had it been queued instead, this line would wait
    // forever.
    await exclusive(async () => void log.push('second'));
    fail();
    await expect(first).rejects.toThrow('refused');
    expect(exclusive.running()).toBe(false);
    await exclusive(async () => void log.push('third'));
    expect(log).toEqual(['first', 'third']);
  });
});
