/*
 * Drives the sign-in throttle with made-up clock values passed as plain milliseconds, so lock
 * times can be checked exactly and no test waits. Each test builds its own throttle with small
 * limits, feeds it failures in time order and reads the state back through `lockedFor`. Only the
 * key `VICTIM` is shared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SignInThrottle, throttleKey } from './passwords.ts';

describe('the sign-in throttle', () => {
  const VICTIM = throttleKey('127.0.0.1', 'demo');

  it('forgets failures spread out over more than the lock time, and counts those in a row within it', () => {
    const spread = new SignInThrottle(3, 1_000);
    // A gap equal to the lock time already restarts the count at 1, so the third failure never
    // locks.
    for (const at of [0, 1_000, 2_000, 3_000, 4_000]) {
      spread.failed(VICTIM, at);
      assert.equal(spread.lockedFor(VICTIM, at), 0, `failure at ${at} ms`);
    }
    const close = new SignInThrottle(3, 1_000);
    // Gaps of 999 ms keep the count going: the third failure locks until 2,998.
    for (const at of [0, 999, 1_998]) close.failed(VICTIM, at);
    assert.equal(close.lockedFor(VICTIM, 1_998), 1_000);
  });

  it('locks a user name for the address that failed only', () => {
    const throttle = new SignInThrottle(2, 60_000);
    const guesser = throttleKey('127.0.0.2', 'demo');
    throttle.failed(guesser, 0);
    throttle.failed(guesser, 1);
    assert.equal(throttle.lockedFor(guesser, 2), 59_999);
    assert.equal(throttle.lockedFor(VICTIM, 2), 0);
    assert.equal(throttle.lockedFor(throttleKey('127.0.0.2', 'other'), 2), 0);
  });

  it('keys every address and user name apart, whatever characters they hold', () => {
    const keys = [
      ['127.0.0.1', 'demo'],
      ['127.0.0.1', 'demo '],
      ['127.0.0.1 demo', ''],
      ['127.0.0.1', ' demo'],
      ['::1', 'demo'],
      ['127.0.0.1', '","demo'],
    ].map(([address, username]) => throttleKey(address!, username!));
    assert.equal(new Set(keys).size, keys.length);
  });

  it('lets a flood of new names push out the names only counting, not a lock', () => {
    const throttle = new SignInThrottle(2, 60_000, 100);
    throttle.failed(VICTIM, 0);
    throttle.failed(VICTIM, 1);
    // Each name fails once and so only counts; the flood ends near 12 ms, long before the lock
    // does at 60,001.
    for (let i = 0; i < 10_050; i++) throttle.failed(throttleKey('127.0.0.3', `name-${i}`), 2 + i / 1_000);
    assert.ok(throttle.lockedFor(VICTIM, 20) > 0);
  });

  it('when only locks are left, makes room with an ended lock first, then with the one that ends soonest', () => {
    const throttle = new SignInThrottle(1, 1_000, 2);
    const [first, second, third, fourth] = ['a', 'b', 'c', 'd'].map((name) => throttleKey('127.0.0.1', name));
    throttle.failed(first!, 0);
    throttle.failed(second!, 500);
    throttle.failed(third!, 1_200);
    assert.deepEqual(
      [first, second, third].map((key) => throttle.lockedFor(key!, 1_200)),
      [0, 300, 1_000],
    );
    // Both places hold running locks, so the second, due to end at 1,500, gives way before the
    // third at 2,200.
    throttle.failed(fourth!, 1_300);
    assert.deepEqual(
      [second, third, fourth].map((key) => throttle.lockedFor(key!, 1_300)),
      [0, 900, 1_000],
    );
  });
});
