import { readFileSync, writeFileSync } from 'node:fs';

// The version of the phone apps is package.json's: the build writes it into both native projects.

export const GRADLE_FILE = 'android/app/build.gradle';
export const XCODE_PROJECT_FILE = 'ios/App/App.xcodeproj/project.pbxproj';

export interface NativeVersion {
  /** What the stores show: "1.4.2". */
  readonly name: string;
  /** The build number the stores order by: 10402 for 1.4.2. */
  readonly code: number;
}

/** 1.4.2 becomes build 10402; minor and patch stay under 100 so that a later version always has a larger code. */
export function nativeVersion(version: string): NativeVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  const parts = match?.slice(1).map(Number) ?? [];
  const [major = 0, minor = 0, patch = 0] = parts;
  const code = major * 10_000 + minor * 100 + patch;
  if (!match || minor > 99 || patch > 99 || code === 0) {
    throw new Error(
      `package.json's version must be MAJOR.MINOR.PATCH above 0.0.0, MINOR and PATCH under 100: ${version}`,
    );
  }
  return { name: version, code };
}

function replaceEvery(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file} has no ${pattern.source} to set`);
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

export function withGradleVersion(gradle: string, { name, code }: NativeVersion): string {
  const withCode = replaceEvery(gradle, /^(\s*)versionCode \S+$/m, `$1versionCode ${code}`, GRADLE_FILE);
  return replaceEvery(withCode, /^(\s*)versionName \S+$/m, `$1versionName "${name}"`, GRADLE_FILE);
}

export function withXcodeVersion(project: string, { name, code }: NativeVersion): string {
  const withCode = replaceEvery(
    project,
    /^(\s*)CURRENT_PROJECT_VERSION = [^;]+;$/m,
    `$1CURRENT_PROJECT_VERSION = ${code};`,
    XCODE_PROJECT_FILE,
  );
  return replaceEvery(
    withCode,
    /^(\s*)MARKETING_VERSION = [^;]+;$/m,
    `$1MARKETING_VERSION = ${name};`,
    XCODE_PROJECT_FILE,
  );
}

/** Writes package.json's version into both projects; a file already right is left untouched. */
export function writeNativeVersions(root = new URL('..', import.meta.url)): NativeVersion {
  const { version } = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { version: string };
  const wanted = nativeVersion(version);
  for (const [file, apply] of [
    [GRADLE_FILE, withGradleVersion],
    [XCODE_PROJECT_FILE, withXcodeVersion],
  ] as const) {
    const url = new URL(file, root);
    const text = readFileSync(url, 'utf8');
    const updated = apply(text, wanted);
    if (updated !== text) writeFileSync(url, updated);
  }
  return wanted;
}
