/*
 * Tests how a version becomes a build number and how both are written into the Gradle and Xcode
 * project texts. Everything works on strings, so no project file is touched. The tables register
 * one test per version.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { nativeVersion, withGradleVersion, withXcodeVersion } from './native-version.ts';

describe('nativeVersion', () => {
  // The code is major × 10000 + minor × 100 + patch, so 12.0.1 gives 120000 + 0 + 1. 2.99.99 stays
  // just below the 30000 of 3.0.0.
  for (const [version, code] of [
    ['1.0.0', 10000],
    ['1.4.2', 10402],
    ['2.99.99', 29999],
    ['12.0.1', 120001],
    ['0.9.0', 900],
  ] as const) {
    it(`gives ${version} the build number ${code}`, () => {
      assert.deepEqual(nativeVersion(version), { name: version, code });
    });
  }

  // 1.100.0 would give 20000, the code of 2.0.0, and 1.0.100 would give 10100, that of 1.1.0.
  for (const version of ['1.0', '1.0.0-beta.1', '0.0.0', '1.100.0', '1.0.100', 'v1.0.0']) {
    it(`refuses ${version}, whose build number would not grow with it`, () => {
      assert.throws(() => nativeVersion(version), /MAJOR\.MINOR\.PATCH/);
    });
  }
});

describe('writing the version into the projects', () => {
  const version = nativeVersion('1.4.2');

  it('sets versionCode and versionName of the Android app, keeping the indentation', () => {
    const gradle = 'defaultConfig {\n        versionCode 1\n        versionName "1.0"\n}\n';
    assert.equal(
      withGradleVersion(gradle, version),
      'defaultConfig {\n        versionCode 10402\n        versionName "1.4.2"\n}\n',
    );
  });

  it('sets both build configurations of the iOS app', () => {
    const configuration = '\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n';
    // The block is doubled so that replacing only the first occurrence fails.
    assert.equal(
      withXcodeVersion(configuration + configuration, version),
      '\t\t\t\tCURRENT_PROJECT_VERSION = 10402;\n\t\t\t\tMARKETING_VERSION = 1.4.2;\n'.repeat(2),
    );
  });

  it('stops when a project no longer has the setting, instead of leaving an old version', () => {
    assert.throws(() => withGradleVersion('defaultConfig {}\n', version), /no .*versionCode/);
    assert.throws(() => withXcodeVersion('{}\n', version), /no .*CURRENT_PROJECT_VERSION/);
  });
});
