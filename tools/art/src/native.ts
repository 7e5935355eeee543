// The pictures of the Android and iOS projects, drawn from the web app's icon (icons.ts), so a
// changed icon changes every platform. Paths are below the repository root.
import { emblem, ICON_TILE } from './icons';
import { PRIMARY, WHITE } from './palette';
import { type Artwork, svgDocument } from './svg';

const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';

/** Android's density buckets and their pixels per dp. */
export const DENSITIES: readonly (readonly [string, number])[] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** The notification icon's resource name; capacitor.config.ts names it as the plugin's `smallIcon`. */
export const NOTIFICATION_ICON = 'ic_stat_tovra';

/** The launcher's adaptive-icon background, behind the foreground layer (values/ic_launcher_background.xml). */
export const LAUNCHER_BACKGROUND = PRIMARY;

/** Every colour white: what is left is the ship's and the waves' outline, as Android draws status bar icons. */
const SILHOUETTE = { hull: WHITE, hullDark: 'none', deck: 'none', deckLight: 'none' };

function square(out: string, size: number, body: string): Artwork {
  return { out, width: size, height: size, svg: svgDocument(size, size, body, 512, 512) };
}

/**
 * The launch screen's colour: the app's own, which the first screen's header and status bar take
 * over, so opening the app reads as one motion (values/splash.xml, the iOS launch screen).
 */
export const SPLASH_BACKGROUND = PRIMARY;

/** The icon's ship and waves, `side` pixels, centred on a page of the launch colour, `width` × `height`: the launch screen. */
function splash(out: string, width: number, height: number, side: number): Artwork {
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const body =
    `<rect width="${width}" height="${height}" fill="${SPLASH_BACKGROUND}"/>` +
    `<g transform="translate(${x} ${y}) scale(${side / 512})">${emblem(1)}</g>`;
  return { out, width, height, svg: svgDocument(width, height, body) };
}

// The splash sizes of the Android template, per density: portrait width × height (landscape swaps them).
const ANDROID_SPLASH: Readonly<Record<string, [number, number]>> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export function androidArtworks(): Artwork[] {
  const pictures: Artwork[] = [];
  for (const [bucket, scale] of DENSITIES) {
    const launcher = 48 * scale;
    pictures.push(square(`${RES}/mipmap-${bucket}/ic_launcher.png`, launcher, ICON_TILE + emblem(1)));
    pictures.push(
      square(`${RES}/mipmap-${bucket}/ic_launcher_round.png`, launcher, `<circle cx="256" cy="256" r="256" fill="${PRIMARY}"/>${emblem(0.78)}`),
    );
    // 108 dp, of which a circle of 66 dp always shows whatever the launcher's mask: the emblem stays inside it.
    pictures.push(square(`${RES}/mipmap-${bucket}/ic_launcher_foreground.png`, 108 * scale, emblem(0.6)));
    pictures.push(square(`${RES}/drawable-${bucket}/${NOTIFICATION_ICON}.png`, 24 * scale, emblem(1.2, SILHOUETTE, WHITE)));
    const [width, height] = ANDROID_SPLASH[bucket] ?? [0, 0];
    const side = Math.round(Math.min(width, height) * 0.4);
    pictures.push(splash(`${RES}/drawable-port-${bucket}/splash.png`, width, height, side));
    pictures.push(splash(`${RES}/drawable-land-${bucket}/splash.png`, height, width, side));
  }
  pictures.push(splash(`${RES}/drawable/splash.png`, 480, 320, 128));
  return pictures;
}

/** The iOS icon is one opaque 1024 square; the system rounds its corners. */
export function iosArtworks(): Artwork[] {
  return [
    square(`${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, `<rect width="512" height="512" fill="${PRIMARY}"/>${emblem(0.9)}`),
    splash(`${ASSETS}/Splash.imageset/splash-2732x2732.png`, 2732, 2732, 640),
  ];
}

/** The launch image set shows one picture at every scale: these copies of it are written too. */
export const IOS_SPLASH_COPIES = ['splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
  (name) => `${ASSETS}/Splash.imageset/${name}`,
);

/** The text files that go with the pictures. */
export function nativeTexts(): { out: string; text: string }[] {
  return [
    {
      out: `${RES}/values/ic_launcher_background.xml`,
      text:
        `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n` +
        `    <color name="ic_launcher_background">${LAUNCHER_BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
    },
    {
      // The launch theme's background (styles.xml), and the window's behind the web view until it draws.
      out: `${RES}/values/splash.xml`,
      text:
        `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n` +
        `    <color name="splash_background">${SPLASH_BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
    },
  ];
}
