import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.ts';

// `npm run native:assets`: draws the phone projects' launcher icons and splash screens from the app's logo,
// with the system Chromium. Run it after the logo changes and commit the images it writes.

/** The blue of the logo's tile, which is also the splash's background. */
export const BRAND_BLUE = '#0b5d8f';

const LOGO = readFileSync(new URL('../src/app/assets/icons/velmo-logo.svg', import.meta.url), 'utf8');
/** The logo's mark without its tile, for icons whose shape and background the system draws. */
const MARK = LOGO.replace(/<rect[^>]*\/>/, '');

type Kind =
  /** The logo as it is, rounded tile and all, on transparency: Android's pre-adaptive launcher icon. */
  | 'tile'
  /** The mark on a blue disc, on transparency: Android's round launcher icon. */
  | 'disc'
  /** The mark alone inside the adaptive icon's safe zone (66 of 108), on transparency. */
  | 'foreground'
  /** The mark on an opaque blue square: iOS masks it itself and refuses transparency. */
  | 'square'
  /** The logo at `logoSize` pixels, centred on blue. */
  | 'splash';

interface Image {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly kind: Kind;
  readonly logoSize?: number;
}

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Android's legacy splash sizes at mdpi, portrait; the landscape ones are the same turned. */
const SPLASH_PORTRAIT_MDPI = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;
/** The splash logo's size in points or dp, as the web splash of `index.html` draws it. */
const SPLASH_LOGO = 120;

export const IMAGES: readonly Image[] = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]): Image[] => [
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`,
      width: 48 * scale,
      height: 48 * scale,
      kind: 'tile',
    },
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      kind: 'disc',
    },
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      kind: 'foreground',
    },
  ]),
  ...Object.entries(SPLASH_PORTRAIT_MDPI).flatMap(([density, [width, height]]): Image[] => {
    const logoSize = SPLASH_LOGO * DENSITIES[density as keyof typeof DENSITIES];
    return [
      { file: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width, height, kind: 'splash', logoSize },
      {
        file: `${ANDROID_RES}/drawable-land-${density}/splash.png`,
        width: height,
        height: width,
        kind: 'splash',
        logoSize,
      },
    ];
  }),
  {
    file: `${ANDROID_RES}/drawable/splash.png`,
    width: 480,
    height: 320,
    kind: 'splash',
    logoSize: SPLASH_LOGO,
  },
  { file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, kind: 'square' },
  // One 2732-pixel square per scale, filling the screen from its centre; the logo keeps its size in points.
  ...(
    [
      ['splash-2732x2732-2.png', 1],
      ['splash-2732x2732-1.png', 2],
      ['splash-2732x2732.png', 3],
    ] as const
  ).map(([name, scale]): Image => ({
    file: `${IOS_ASSETS}/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    kind: 'splash',
    logoSize: SPLASH_LOGO * scale,
  })),
];

function svgAt(svg: string, size: number): string {
  return svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
}

/** The page that draws one image, edge to edge. */
function page({ width, height, kind, logoSize = 0 }: Image): string {
  const side = Math.min(width, height);
  const centred = (content: string, background = 'transparent', radius = '0') =>
    `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;` +
    `background:${background};border-radius:${radius}">${content}</div>`;
  const body = {
    tile: () => centred(svgAt(LOGO, side)),
    disc: () => centred(svgAt(MARK, side), BRAND_BLUE, '50%'),
    foreground: () => centred(svgAt(MARK, (side * 66) / 108)),
    square: () => centred(svgAt(MARK, side), BRAND_BLUE),
    splash: () => centred(svgAt(LOGO, logoSize), BRAND_BLUE),
  }[kind]();
  return `<!doctype html><html><body style="margin:0;background:transparent">${body}</body></html>`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(NO_CHROMIUM_MESSAGE);
    process.exit(1);
  }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    for (const image of IMAGES) {
      const tab = await browser.newPage({ viewport: { width: image.width, height: image.height } });
      await tab.setContent(page(image));
      await tab.screenshot({
        path: image.file,
        omitBackground: image.kind !== 'square' && image.kind !== 'splash',
      });
      await tab.close();
      console.log(`${image.file} (${image.width}×${image.height})`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.main) await main();
