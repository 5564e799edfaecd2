/*
 * Tests the version check in two ways: by calling `isSupported` directly, and by running the
 * script as a child process to see its exit code and output. The child process is needed because
 * importing the module skips the check, which runs only when the script is the main module.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';

import checkNode from './check-node.cjs';

describe('the Node version check', () => {
  // The pairs sit on both sides of each minimum. 22.23.0 passes although its patch is below 3,
  // since a higher minor is enough; the last entry has the leading `v` that `node --version`
  // prints.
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

describe('on a Node older than the supported ones', () => {
  // The machine's own Node, as a user has it, when it is one of those (Debian ships 20).
  const machineNode = ['/usr/bin/node', '/usr/local/bin/node'].find((path) => {
    // For a path that doesn't exist, `spawnSync` gives a null status instead of throwing, and `&&`
    // then stops before `stdout` is read.
    const result = spawnSync(path, ['--version'], { encoding: 'utf8' });
    return result.status === 0 && !checkNode.isSupported(result.stdout.trim());
  });

  it('says in one sentence which Node is needed and how to get it, and exits with 1', (t) => {
    if (!machineNode) return t.skip('no older Node on this machine');
    const result = spawnSync(machineNode, ['scripts/check-node.cjs'], { encoding: 'utf8' });
    assert.equal(result.status, 1);
    assert.equal(result.stdout, '');
    const lines = result.stderr.trim().split('\n');
    assert.equal(lines.length, 1);
    assert.match(lines[0] ?? '', /^Velmo needs Node\.js 22\.22\.3 .*, and this is Node\.js 2?\d\./);
    assert.match(lines[0] ?? '', /`npm install`.*Node 24/);
  });
});
