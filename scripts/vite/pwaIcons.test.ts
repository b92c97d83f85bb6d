/*
 * Renders icons in memory, decodes them with pngjs and checks single pixels, so no stored image is
 * needed for comparison. Both tests of the drawing sample a grid and tell background, emblem and
 * blended edge pixels apart by their exact colour values. Plain and maskable icons share the same
 * two fixed colours, so they differ only in corners and emblem size.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { renderIcon, type IconLayout } from './pwaIcons';

const layout = (size: number, maskable: boolean): IconLayout => ({
  size,
  background: '#F78477',
  foreground: '#102030',
  maskable,
});

function pixels(layout: IconLayout) {
  const png = PNG.sync.read(renderIcon(layout));
  const at = (x: number, y: number): [number, number, number, number] => {
    // Each pixel takes four bytes, red, green, blue and alpha. A read past the data gives -1,
    // which no byte can equal.
    const i = (y * png.width + x) * 4;
    return [png.data[i] ?? -1, png.data[i + 1] ?? -1, png.data[i + 2] ?? -1, png.data[i + 3] ?? -1];
  };
  return { png, at };
}

describe('launcher icons', () => {
  it.each([192, 512])('are real %i-pixel PNGs, the same bytes every time', (size) => {
    const first = renderIcon(layout(size, false));
    expect(first.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(renderIcon(layout(size, false)).equals(first)).toBe(true);
    const { png } = pixels(layout(size, false));
    expect([png.width, png.height]).toEqual([size, size]);
  });

  it('draw the emblem in the foreground on the primary colour, with rounded corners', () => {
    const { at } = pixels(layout(512, false));
    expect(at(0, 0)[3]).toBe(0);
    expect(at(256, 20)).toEqual([0xf7, 0x84, 0x77, 255]);
    const ink = [];
    // Every fourth pixel both ways gives 128 × 128 = 16384 samples, so the ink must lie between
    // 501 and 5461 of them.
    for (let y = 0; y < 512; y += 4) {
      for (let x = 0; x < 512; x += 4) {
        const [r, g, b] = at(x, y);
        if (r === 0x10 && g === 0x20 && b === 0x30) ink.push([x, y]);
      }
    }
    // A real emblem, not a speck nor a flood.
    expect(ink.length).toBeGreaterThan(500);
    expect(ink.length).toBeLessThan((128 * 128) / 3);
  });

  it('fill the whole square when maskable and keep the emblem inside the safe circle', () => {
    const size = 512;
    const { at } = pixels(layout(size, true));
    const background: number[] = [0xf7, 0x84, 0x77, 255];
    expect(at(0, 0)).toEqual(background);
    expect(at(size - 1, size - 1)).toEqual(background);
    let inked = 0;
    for (let y = 0; y < size; y += 2) {
      for (let x = 0; x < size; x += 2) {
        const pixel = at(x, y);
        expect(pixel[3]).toBe(255);
        if (pixel.slice(0, 3).join() === background.slice(0, 3).join()) continue;
        inked++;
        // Anything not exactly the background counts as ink, blended edges included. The pixel's
        // centre must lie less than 0.4 × 512 = 204.8 pixels from the middle.
        expect(Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2)).toBeLessThan(size * 0.4);
      }
    }
    expect(inked).toBeGreaterThan(0);
  });

  it('refuse colours and sizes they cannot draw', () => {
    expect(() => renderIcon({ ...layout(192, false), background: 'red' })).toThrow(/#RRGGBB/);
    expect(() => renderIcon(layout(8, false))).toThrow(/size/);
  });
});
