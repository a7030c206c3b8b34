#!/usr/bin/env node
// Draws the app icons, the Android launcher icons and the Android notification icon from the
// app's one logo drawing (src/assets/logoMark.json, which LogoMark draws too) and writes them
// into android/ and ios/: `npm run icons`. The icon test draws them again and compares.
const fs = require('fs');
const path = require('path');
const { Resvg } = require('@resvg/resvg-js');
const { encodePng } = require('./iconsPng');
const logo = require('../src/assets/logoMark.json');

const ROOT = path.join(__dirname, '..');
/** The root screen's background, behind the first frame. */
const BACKGROUND = '#15156b';
const WHITE = '#FFFFFF';
const APP_ICON_SET = 'ios/yal/Images.xcassets/AppIcon.appiconset';
const ANDROID_RES = 'android/app/src/main/res';

/** Half-width and half-height of a unit circle drawn through `[a b c d e f]`, cut at `radius`. */
function extent([a, b, c, d], radius) {
  return [Math.hypot(a, c) * radius, Math.hypot(b, d) * radius];
}

/** How far out a shape shows: its gradient ends in a transparent stop, or pads to the rim. */
function visibleRadius({ stops }) {
  const last = stops[stops.length - 1];
  return last.opacity === 0 ? last.offset : 1;
}

const SHAPES = [logo.ring, logo.ball];
/** The drawn part of the logo: half-size around the common centre of the two shapes. */
const MARK = (() => {
  const [, , , , cx, cy] = logo.ball.transform;
  const halves = SHAPES.map(shape =>
    extent(shape.transform, visibleRadius(shape)),
  );
  return {
    cx,
    cy,
    halfWidth: Math.max(...halves.map(h => h[0])),
    halfHeight: Math.max(...halves.map(h => h[1])),
  };
})();

const matrix = transform => `matrix(${transform.join(' ')})`;

function gradient(id, stops, color) {
  const stopTags = stops
    .map(
      s =>
        `<stop offset="${s.offset}" stop-color="${
          color ?? s.color
        }" stop-opacity="${s.opacity ?? 1}"/>`,
    )
    .join('');
  return `<radialGradient id="${id}" cx="0" cy="0" r="1" gradientUnits="userSpaceOnUse">${stopTags}</radialGradient>`;
}

/**
 * The logo in its own units. A monochrome mark is white, its ring kept apart from the ball by a
 * thin gap, so that the two stay readable when the system draws only the shape.
 */
function markSvg(monochrome) {
  const color = monochrome ? WHITE : undefined;
  const gap = monochrome
    ? `<mask id="gap" maskUnits="userSpaceOnUse" x="-100" y="-100" width="300" height="300">` +
      `<rect x="-100" y="-100" width="300" height="300" fill="#FFFFFF"/>` +
      `<circle transform="${matrix(
        logo.ball.transform,
      )}" r="1.12" fill="#000000"/></mask>`
    : '';
  return (
    `<defs>${gradient('ball', logo.ball.stops, color)}${gradient(
      'ring',
      logo.ring.stops,
      color,
    )}${gap}</defs>` +
    // The ring lies behind the ball, so the ball hides it where the two cross.
    `<g${monochrome ? ' mask="url(#gap)"' : ''}><ellipse transform="${matrix(
      logo.ring.transform,
    )}" rx="1" ry="1" fill="url(#ring)"/></g>` +
    `<circle transform="${matrix(
      logo.ball.transform,
    )}" r="1" fill="url(#ball)"/>`
  );
}

/** Backdrops, drawn in a canvas of `size` pixels. */
const PLATES = {
  none: () => '',
  square: size =>
    `<rect width="${size}" height="${size}" fill="${BACKGROUND}"/>`,
  // The legacy launcher shapes of Android 7 (API 24 and 25): a 2dp margin of 48dp.
  rounded: size =>
    `<rect x="${size / 24}" y="${size / 24}" width="${
      (size * 22) / 24
    }" height="${(size * 22) / 24}" rx="${size / 8}" fill="${BACKGROUND}"/>`,
  circle: size =>
    `<circle cx="${size / 2}" cy="${size / 2}" r="${
      (size * 11) / 24
    }" fill="${BACKGROUND}"/>`,
};

/**
 * The kinds of icon: backdrop, the logo's drawn width as a share of the canvas, colours.
 * Adaptive layers are 108dp, of which launchers show at least the central 66dp circle.
 */
const KINDS = {
  appStore: { plate: 'square', width: 0.72, monochrome: false, opaque: true },
  launcher: { plate: 'rounded', width: 0.66, monochrome: false, opaque: false },
  launcherRound: {
    plate: 'circle',
    width: 0.62,
    monochrome: false,
    opaque: false,
  },
  adaptiveForeground: {
    plate: 'none',
    width: 0.56,
    monochrome: false,
    opaque: false,
  },
  adaptiveMonochrome: {
    plate: 'none',
    width: 0.56,
    monochrome: true,
    opaque: false,
  },
  // Status-bar icons are 24dp with a 1dp margin, white on transparent.
  notification: {
    plate: 'none',
    width: 22 / 24,
    monochrome: true,
    opaque: false,
  },
};

function iconSvg(kind, size) {
  const { plate, width, monochrome } = KINDS[kind];
  const scale = (width * size) / (2 * MARK.halfWidth);
  const tx = size / 2 - scale * MARK.cx;
  const ty = size / 2 - scale * MARK.cy;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    PLATES[plate](size) +
    `<g transform="translate(${tx} ${ty}) scale(${scale})">${markSvg(
      monochrome,
    )}</g></svg>`
  );
}

/** Premultiplied RGBA pixels of one icon. */
function renderIcon(kind, size) {
  const image = new Resvg(iconSvg(kind, size), {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
  }).render();
  return { width: image.width, height: image.height, pixels: image.pixels };
}

// The App Store's sizes, in points, for an app that runs on iPhone and iPad.
const APP_ICON_SIZES = [
  ['iphone', 20, [2, 3]],
  ['iphone', 29, [2, 3]],
  ['iphone', 40, [2, 3]],
  ['iphone', 60, [2, 3]],
  ['ipad', 20, [1, 2]],
  ['ipad', 29, [1, 2]],
  ['ipad', 40, [1, 2]],
  ['ipad', 76, [1, 2]],
  ['ipad', 83.5, [2]],
  ['ios-marketing', 1024, [1]],
];

const appIconEntries = APP_ICON_SIZES.flatMap(([idiom, points, scales]) =>
  scales.map(scale => ({
    idiom,
    size: `${points}x${points}`,
    scale: `${scale}x`,
    filename: `${idiom}-${points}@${scale}x.png`,
    pixels: points * scale,
  })),
);

/** The asset catalog's list of the app icons. */
function appIconContents() {
  const images = appIconEntries.map(({ filename, idiom, scale, size }) => ({
    filename,
    idiom,
    scale,
    size,
  }));
  return `${JSON.stringify(
    { images, info: { author: 'xcode', version: 1 } },
    null,
    2,
  )}\n`;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const ANDROID_ICONS = [
  ['mipmap', 'ic_launcher', 'launcher', 48],
  ['mipmap', 'ic_launcher_round', 'launcherRound', 48],
  ['mipmap', 'ic_launcher_foreground', 'adaptiveForeground', 108],
  ['mipmap', 'ic_launcher_monochrome', 'adaptiveMonochrome', 108],
  ['drawable', 'ic_notification', 'notification', 24],
];

/** Every icon file the script writes: path from the repository root, kind, pixel size. */
const ICONS = [
  ...appIconEntries.map(e => ({
    file: `${APP_ICON_SET}/${e.filename}`,
    kind: 'appStore',
    size: e.pixels,
  })),
  ...ANDROID_ICONS.flatMap(([folder, name, kind, dp]) =>
    Object.entries(DENSITIES).map(([density, factor]) => ({
      file: `${ANDROID_RES}/${folder}-${density}/${name}.png`,
      kind,
      size: dp * factor,
    })),
  ),
];

function writeIcons() {
  for (const { file, kind, size } of ICONS) {
    const target = path.join(ROOT, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(
      target,
      encodePng(renderIcon(kind, size), { opaque: KINDS[kind].opaque }),
    );
  }
  fs.writeFileSync(
    path.join(ROOT, APP_ICON_SET, 'Contents.json'),
    appIconContents(),
  );
  console.log(`wrote ${ICONS.length} icons and ${APP_ICON_SET}/Contents.json`);
}

module.exports = {
  ICONS,
  KINDS,
  MARK,
  APP_ICON_SET,
  appIconContents,
  renderIcon,
  iconSvg,
};

if (require.main === module) {
  writeIcons();
}
