/*
 * Holds the first operation open by hand to show that the second one waits for it, and that a
 * rejection lets the queue go on.
 */
import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('starts each operation after the previous one has settled, failed or not', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let finishFirst = () => {};
    const first = queue.run(
      () =>
        new Promise<void>((resolve, reject) => {
          log.push('first started');
          finishFirst = () => reject(new Error('first failed'));
        }),
    );
    const second = queue.run(async () => {
      log.push('second started');
      return 2;
    });
    // One microtask is enough for the first operation to start, since an empty queue's tail is
    // already resolved.
    await Promise.resolve();
    expect(log).toEqual(['first started']);

    finishFirst();

    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['first started', 'second started']);
  });
});
