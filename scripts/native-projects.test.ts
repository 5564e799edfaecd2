/*
 * Reads the committed Android and iOS project files as text and checks them with patterns, without
 * building either project. The Android manifest and the version from `package.json` are read once
 * when the module loads and shared by the tests below, so a failed read there stops them all. The
 * launcher and splash images are decoded to pixels by a small PNG reader and compared with the
 * list that `native-assets.ts` draws from.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import config from '../capacitor.config.ts';
import { BRAND_BLUE, IMAGES } from './native-assets.ts';
import { GRADLE_FILE, nativeVersion, XCODE_PROJECT_FILE } from './native-version.ts';

// The committed native projects keep their hardening: a regeneration or a hand edit that undoes one fails here.

const read = (file: string): string => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
const exists = (file: string): boolean => existsSync(new URL(`../${file}`, import.meta.url));

const ANDROID_MAIN = 'android/app/src/main';
const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`);
const { version } = JSON.parse(read('package.json')) as { version: string };
const expected = nativeVersion(version);
/**
 * Passed as the message of the version assertions, so that a failure names the command that cures
 * it.
 */
const RUN_BUILD = `package.json says ${version}: npm run build writes it into the native projects`;

/** The attribute of the manifest's `<application>` element. */
function applicationAttribute(name: string): string | undefined {
  // Stopping at the first `>` keeps the search inside the opening tag, so an attribute of a nested
  // activity or provider is not taken for the application's. An absent attribute gives undefined,
  // which some tests below require.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
}

/** The `<domain>` names of a network security config that allow cleartext, and its base rule. */
function cleartextRules(xml: string): { base: string | undefined; domains: string[] } {
  const base = /<base-config\b[^>]*cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1];
  // Blocks that don't permit cleartext are left out. A domain that covers its subdomains gets a
  // suffix, so a test expecting plain `localhost` also fails when subdomains are let in.
  const domains = [
    ...xml.matchAll(
      /<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
    ),
  ]
    .flatMap(([, body]) => [...(body ?? '').matchAll(/<domain\b([^>]*)>([^<]+)<\/domain>/g)])
    .map(
      ([, attributes, domain]) =>
        `${domain?.trim()}${/includeSubdomains="true"/.test(attributes ?? '') ? ' +subdomains' : ''}`,
    );
  return { base, domains };
}

/** The RGBA of each pixel of an 8-bit, non-interlaced RGB or RGBA PNG, as the launcher and splash images are. */
function decodePng(file: string): { width: number; height: number; pixel(x: number, y: number): number[] } {
  const png = readFileSync(new URL(`../${file}`, import.meta.url));
  // A PNG starts with an 8-byte signature, then the header chunk's length and type at 4 bytes
  // each, which puts the width at byte 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const [depth, colourType, , , interlace] = png.subarray(24, 29);
  assert.ok(
    depth === 8 && (colourType === 2 || colourType === 6) && interlace === 0,
    `${file}: unexpected PNG format`,
  );
  // Colour type 6 is RGBA and 2 is RGB; the assertion above has ruled out the rest.
  const channels = colourType === 6 ? 4 : 3;
  // The image data may be split over several IDAT chunks that form one zlib stream, so they are
  // joined before inflating.
  const chunks: Buffer[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    if (png.toString('latin1', offset + 4, offset + 8) === 'IDAT')
      chunks.push(png.subarray(offset + 8, offset + 8 + length));
    // The 12 bytes besides the data are the chunk's length, type and checksum, 4 each.
    offset += length + 12;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  // Bytes of one row of pixels. In `raw` every row has its filter type in front, so a 48-pixel
  // RGBA row takes 192 bytes in `rows` and 193 in `raw`.
  const stride = width * channels;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i] ?? 0;
      // Neighbours come from `rows`, already decoded, so the loops must run top to bottom and left
      // to right. Those outside the image count as 0.
      const left = i >= channels ? (rows[y * stride + i - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + i] ?? 0) : 0;
      const upLeft = y > 0 && i >= channels ? (rows[(y - 1) * stride + i - channels] ?? 0) : 0;
      // Picks the neighbour closest to left + up - upLeft, with ties going to left, then up. For
      // left 10, up 20 and upLeft 15 the estimate is 15, so upLeft wins.
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      // The position in the list is the PNG filter type: none, sub, up, average, Paeth.
      const predictor = [0, left, up, Math.floor((left + up) / 2), paeth()][filter ?? 0] ?? 0;
      // Filtered bytes add up modulo 256: 250 + 10 gives 4.
      rows[y * stride + i] = (value + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x, y) => {
      // Rounding down lets callers pass fractional positions, as the dot's often is.
      const start = Math.floor(y) * stride + Math.floor(x) * channels;
      const rgb = [...rows.subarray(start, start + 3)];
      // An image without an alpha channel counts as fully opaque.
      return [...rgb, channels === 4 ? (rows[start + 3] ?? 0) : 255];
    },
  };
}

/**
 * `#0b5d8f` becomes 11, 93, 143, 255. An empty string gives NaN channels, which no colour matches.
 */
function hexColour(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(255);
}

function assertColour(actual: number[], wanted: number[], where: string): void {
  // Each channel may be off by up to 8, so a wanted 11 accepts 3 to 19.
  assert.ok(
    actual.every((value, i) => Math.abs(value - (wanted[i] ?? 0)) <= 8),
    `${where}: ${actual.join(',')} is not ${wanted.join(',')}`,
  );
}

describe('the Android project', () => {
  it('keeps the app out of cloud backups and device transfers', () => {
    assert.equal(applicationAttribute('allowBackup'), 'false');
    // On newer Android versions `allowBackup` alone may not stop a transfer from device to device,
    // so the extraction rules have to exclude the data as well.
    assert.equal(applicationAttribute('dataExtractionRules'), '@xml/data_extraction_rules');
    const rules = read(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string: it passes the check for includes but fails the
      // first exclude.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      assert.doesNotMatch(body, /<include\b/, section);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        assert.match(body, new RegExp(`<exclude domain="${domain}" path="\\." />`), `${section} ${domain}`);
      }
    }
  });

  it('refuses cleartext in release, and allows it in debug builds to the loopback alone', () => {
    assert.equal(applicationAttribute('networkSecurityConfig'), '@xml/network_security_config');
    assert.equal(applicationAttribute('usesCleartextTraffic'), undefined);
    assert.deepEqual(cleartextRules(read(`${ANDROID_MAIN}/res/xml/network_security_config.xml`)), {
      base: 'false',
      domains: [],
    });
    assert.deepEqual(cleartextRules(read('android/app/src/debug/res/xml/network_security_config.xml')), {
      base: 'false',
      domains: ['127.0.0.1', 'localhost'],
    });
    // Compared with true rather than false, so that leaving the setting out passes as well.
    assert.notEqual(config.server?.cleartext, true);
    assert.notEqual(config.android?.allowMixedContent, true);
    // A server URL would make the web view load the app from there instead of from its bundled
    // files.
    assert.equal(config.server?.url, undefined);
  });

  it('lets the file provider hand out only files of the app’s cache folder', () => {
    const paths = read(`${ANDROID_MAIN}/res/xml/file_paths.xml`);
    // The exact list fails on a second path element as well as on one of another kind.
    assert.deepEqual(
      [...paths.matchAll(/<([a-z-]+-path)\b[^>]*\/>/g)].map(([, kind]) => kind),
      ['cache-path'],
    );
    assert.match(manifest, /android:exported="false"[\s\S]*android:resource="@xml\/file_paths"/);
  });

  it('leaves web view debugging to the build type: on in debug, off in release', () => {
    // Even an explicit false fails: it would hold for debug builds too.
    assert.equal(config.android?.webContentsDebuggingEnabled, undefined);
    assert.equal(applicationAttribute('debuggable'), undefined);
    const release = /release\s*\{([^}]*)\}/.exec(read(GRADLE_FILE))?.[1] ?? '';
    assert.doesNotMatch(release, /debuggable\s+true/);
  });

  it('asks for the biometric prompt, which sign-in with a fingerprint or a face uses', () => {
    assert.match(manifest, /<uses-permission android:name="android\.permission\.USE_BIOMETRIC" \/>/);
  });

  it('carries package.json’s version', () => {
    const gradle = read(GRADLE_FILE);
    // The dots are escaped to match only dots, and the `m` flag ties the pattern to one whole
    // line.
    assert.match(
      gradle,
      new RegExp(`^\\s*versionName "${expected.name.replaceAll('.', '\\.')}"$`, 'm'),
      RUN_BUILD,
    );
    assert.match(gradle, new RegExp(`^\\s*versionCode ${expected.code}$`, 'm'), RUN_BUILD);
  });

  it('uses the app’s own launcher icon, on the logo’s blue', () => {
    assert.match(read(`${ANDROID_MAIN}/res/values/ic_launcher_background.xml`), new RegExp(BRAND_BLUE, 'i'));
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      assert.match(
        read(`${ANDROID_MAIN}/res/mipmap-anydpi-v26/${icon}.xml`),
        /@color\/ic_launcher_background[\s\S]*@mipmap\/ic_launcher_foreground/,
      );
    }
  });
});

describe('both native projects', () => {
  it('log no plugin call, in any build: a debug build would log every call with its options', () => {
    assert.equal(config.loggingBehavior, 'none');
    // A platform's own setting takes precedence over the general one, so it must stay unset for
    // `none` to hold.
    assert.equal(config.android?.loggingBehavior, undefined);
    assert.equal(config.ios?.loggingBehavior, undefined);
  });
});

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist');
  const project = read(XCODE_PROJECT_FILE);

  it('starts one web view: the scene delegate makes its window, no storyboard makes another', () => {
    assert.match(read('ios/App/App/SceneDelegate.swift'), /rootViewController = CAPBridgeViewController\(\)/);
    assert.doesNotMatch(plist, /UISceneStoryboardFile|UIMainStoryboardFile/);
    assert.doesNotMatch(project, /Main\.storyboard/);
    assert.equal(exists('ios/App/App/Base.lproj/Main.storyboard'), false);
  });

  it('leaves App Transport Security at its default', () => {
    assert.doesNotMatch(plist, /NSAppTransportSecurity|NSAllowsArbitraryLoads|NSExceptionDomains/);
  });

  it('ships a privacy manifest with the required-reason APIs of the app and its plugins', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    // Maps each API category to its list of reasons. The exact comparison below then fails on an
    // added category or reason as well as on a lost one.
    const reasons = Object.fromEntries(
      [
        ...privacy.matchAll(
          /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
        ),
      ].map(([, category, body]) => [
        category,
        [...(body ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map(([, reason]) => reason),
      ]),
    );
    assert.deepEqual(reasons, {
      // Preferences keeps its entries in UserDefaults, read back by this app only.
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      // The file plugin reports the times of files in the app's own container.
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    assert.match(privacy, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // The comma right after the comment marks an entry in the build phase's file list; the file's
    // definition elsewhere in the project has an equals sign there. Without that entry the
    // manifest would not be copied into the app.
    assert.match(project, /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/);
  });

  it('keeps the Keychain entries on this device, readable only while it is unlocked, and out of iCloud', () => {
    const secureStore = read('src/app/platform/secure-store.ts');
    // Only white space may stand between the two calls, so the access level is set directly before
    // the write it is meant for.
    assert.match(
      secureStore,
      /setDefaultKeychainAccess\(KeychainAccess\.whenUnlockedThisDeviceOnly\);\s*await SecureStorage\.setItem/,
    );
    // Any call fails here, whatever value it passes.
    assert.doesNotMatch(secureStore, /setSynchronize\(/);
  });

  it('tells why it asks for Face ID, in English and in Spanish', () => {
    // Without it the plugin reports Face ID unavailable, and iOS would end the app at the first check.
    assert.match(plist, /<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]*Face ID[^<]*<\/string>/);
    for (const [language, text] of [
      ['en', 'Velmo uses Face ID to sign you in without your password.'],
      ['es', 'Velmo usa Face ID para iniciar su sesión sin su contraseña.'],
    ] as const) {
      assert.match(
        read(`ios/App/App/${language}.lproj/InfoPlist.strings`),
        new RegExp(`^"NSFaceIDUsageDescription" = "${text}";$`, 'm'),
      );
      assert.match(project, new RegExp(`path = ${language}\\.lproj/InfoPlist\\.strings;`));
    }
    assert.match(project, /\/\* InfoPlist\.strings in Resources \*\/,\n/);
    assert.match(project, /knownRegions = \([^)]*\bes,/);
  });

  it('carries package.json’s version in every build configuration', () => {
    // Collects every assignment of a build setting in the project file, in order and as text,
    // which is why the numeric code is turned into a string below.
    const values = (key: string) =>
      [...project.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map(([, value]) => value);
    // Two equal values are expected, one per build configuration; a configuration left at an older
    // version fails.
    assert.deepEqual(values('MARKETING_VERSION'), [expected.name, expected.name], RUN_BUILD);
    assert.deepEqual(
      values('CURRENT_PROJECT_VERSION'),
      [String(expected.code), String(expected.code)],
      RUN_BUILD,
    );
  });
});

describe('the launcher icons and splash screens', () => {
  // Taken from the logo itself, so a recoloured logo fails until its images are drawn again. If no
  // circle is found, the colour is NaN and every dot check fails.
  const yellow = hexColour(
    /<circle[^>]*fill="(#[0-9a-f]{6})"/i.exec(read('src/app/assets/icons/velmo-logo.svg'))?.[1] ?? '',
  );
  const blue = hexColour(BRAND_BLUE);

  for (const image of IMAGES) {
    it(`${image.file} is the logo, drawn at ${image.width}×${image.height}`, () => {
      const png = decodePng(image.file);
      assert.deepEqual([png.width, png.height], [image.width, image.height]);
      const side = Math.min(image.width, image.height);
      // The drawn logo's side in pixels, by the same rules as in `native-assets.ts`; a kind not
      // listed here fills the shorter side. A 108-pixel foreground gives 66, so its dot is
      // expected at x = 54 and y = 21 + 13.2 = 34.2, read from pixel row 34.
      const logo =
        { foreground: (side * 66) / 108, splash: image.logoSize ?? 0 }[image.kind as string] ?? side;
      // The logo's yellow dot sits at (60, 24) of its 120-unit box, which is centred in the image.
      const dot = [image.width / 2, (image.height - logo) / 2 + (logo * 24) / 120] as const;
      assertColour(png.pixel(...dot), yellow, `${image.file} dot`);
      // These two kinds are painted blue to the edge; the others must have a fully transparent
      // corner, also where a rounded tile or a disc leaves it free.
      const opaque = image.kind === 'square' || image.kind === 'splash';
      assertColour(png.pixel(0, 0), opaque ? blue : [0, 0, 0, 0], `${image.file} corner`);
    });
  }

  it('leaves none of the template’s pictures behind', () => {
    // The adaptive icons refer to a mipmap and a colour by these names, so drawables with the same
    // names would be leftovers they don't use.
    assert.equal(exists(`${ANDROID_MAIN}/res/drawable-v24/ic_launcher_foreground.xml`), false);
    assert.equal(exists(`${ANDROID_MAIN}/res/drawable/ic_launcher_background.xml`), false);
  });
});
