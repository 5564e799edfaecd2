/*
 * Checks the version rule against a table of versions, then runs the script as a child process to
 * see its exit code and output.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';

import checkNode from './check-node.cjs';

describe('the Node version check', () => {
  // The pairs sit on both sides of each limit: 22.22.2 is refused and 22.22.3 accepted, while 23
  // and 25 are refused.
  for (const [version, supported] of [
    ['20.19.5', false],
    ['22.12.0', false],
    ['22.22.2', false],
    ['22.22.3', true],
    ['22.23.0', true],
    ['23.11.0', false],
    ['24.14.9', false],
    ['24.15.0', true],
    ['24.21.0', true],
    ['25.2.0', false],
    ['26.0.0', true],
    ['v27.1.0', true],
  ] as const) {
    it(`${supported ? 'accepts' : 'refuses'} ${version}`, () => {
      assert.equal(checkNode.isSupported(version), supported);
    });
  }

  it('says nothing and lets the script run on this Node', () => {
    const result = spawnSync(process.execPath, ['scripts/check-node.cjs'], { encoding: 'utf8' });
    assert.deepEqual([result.status, result.stdout, result.stderr], [0, '', '']);
  });
});
