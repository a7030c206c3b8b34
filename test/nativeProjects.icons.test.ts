/** @jest-environment node */
// The committed icons are what `npm run icons` draws from the logo today: each is drawn again
// here and compared pixel by pixel.
export {};
declare const __dirname: string;
const fs = require('fs') as {
  readFileSync(path: string): Uint8Array;
  readFileSync(path: string, encoding: 'utf8'): string;
};

interface Pixels {
  width: number;
  height: number;
  /** Premultiplied RGBA. */
  pixels: Uint8Array;
}
interface IconFile {
  file: string;
  kind: string;
  size: number;
}
const icons = require('../scripts/icons') as {
  ICONS: IconFile[];
  KINDS: Record<string, { opaque: boolean; monochrome: boolean }>;
  APP_ICON_SET: string;
  appIconContents(): string;
  renderIcon(kind: string, size: number): Pixels;
};
const { decodePng } = require('../scripts/iconsPng') as {
  decodePng(png: Uint8Array): Pixels & { channels: number };
};

const file = (name: string) => `${__dirname}/../${name}`;
const committed = (name: string) => decodePng(fs.readFileSync(file(name)));

/** How many channel values of two drawings differ. */
function differences(a: Pixels, b: Pixels): number {
  let count = 0;
  for (let i = 0; i < a.pixels.length; i++) {
    if (a.pixels[i] !== b.pixels[i]) {
      count++;
    }
  }
  return count;
}

/** Whether every pixel for which `outside(x, y)` holds, at its centre, is fully transparent. */
function clearWhere(
  { width, pixels }: Pixels,
  outside: (x: number, y: number) => boolean,
) {
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      if (outside(x + 0.5, y + 0.5) && pixels[(y * width + x) * 4 + 3] !== 0) {
        return false;
      }
    }
  }
  return true;
}

describe('the icons drawn from the logo', () => {
  it.each(icons.ICONS.map(icon => [icon.file, icon] as const))(
    '%s is what the script draws',
    (_name, { file: name, kind, size }) => {
      const png = committed(name);
      const drawn = icons.renderIcon(kind, size);
      expect([png.width, png.height]).toEqual([size, size]);
      // App icons carry no alpha channel; the App Store refuses them otherwise.
      expect(png.channels).toBe(icons.KINDS[kind].opaque ? 3 : 4);
      expect(differences(png, drawn)).toBe(0);
    },
  );

  it('the app icon set lists exactly the images the script writes', () => {
    const listed = fs.readFileSync(
      file(`${icons.APP_ICON_SET}/Contents.json`),
      'utf8',
    );
    expect(listed).toBe(icons.appIconContents());
  });

  it.each(
    Object.keys(icons.KINDS).filter(kind => icons.KINDS[kind].monochrome),
  )(
    'the %s icon is white on transparent, as Android draws only its shape',
    kind => {
      const { pixels } = icons.renderIcon(kind, 96);
      // Premultiplied white: each colour channel equals the alpha.
      const coloured = pixels.findIndex(
        (value, i) => i % 4 !== 3 && value !== pixels[i - (i % 4) + 3],
      );
      expect(coloured).toBe(-1);
      expect(pixels.some((value, i) => i % 4 === 3 && value === 255)).toBe(
        true,
      );
    },
  );

  it.each(['adaptiveForeground', 'adaptiveMonochrome'])(
    'the %s layer keeps the logo inside the central 66dp circle that every launcher shows',
    kind => {
      // 108dp at 4 pixels a dp.
      const drawing = icons.renderIcon(kind, 432);
      expect(
        clearWhere(drawing, (x, y) => Math.hypot(x - 216, y - 216) > 33 * 4),
      ).toBe(true);
    },
  );

  it('the notification icon keeps a margin of 1dp of its 24dp', () => {
    const drawing = icons.renderIcon('notification', 96);
    const outside = (v: number) => v < 4 || v > 92;
    expect(clearWhere(drawing, (x, y) => outside(x) || outside(y))).toBe(true);
  });
});
