/*
 * Checks with a small table that phonePlatformOf keeps 'ios' and 'android' and reads other names
 * as 'other'.
 */
import { phonePlatformOf } from './phone-platform';

describe('phonePlatformOf', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'other'],
    ['electron', 'other'],
    ['', 'other'],
  ])('reads Capacitor platform %j as %j', (name, platform) => {
    expect(phonePlatformOf(name)).toBe(platform);
  });
});
