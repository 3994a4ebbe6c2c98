// The game's skin pictures are painted in code and kept as data; this holds the two together.
// After a change to the painter or the looks, re-paint them with
//   SKIN_ART_UPDATE=1 npx vitest run src/vip/skins/skinpaint.test.ts
import { writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { isSafeImageData } from '../../heroes/badges';
import { FRAME_H, FRAME_W, paintSkinPng, paintSkinSrc } from './skinpaint';
import { BOSS_SKIN_ROWS, HERO_SKIN_ROWS } from './skinlooks';
import { SKIN_ART } from './skinart.data';

const UPDATE = process.env.SKIN_ART_UPDATE === '1';
/**
 * Each row needs its own owner and id pair: they form the picture's key, and of two equal keys
 * Object.fromEntries would keep the later.
 */
const ROWS = [...HERO_SKIN_ROWS, ...BOSS_SKIN_ROWS];

test('the kept pictures are the painter’s, one per skin, each a safe inline PNG', () => {
  const painted = Object.fromEntries(ROWS.map((r) => [r.owner + '.' + r.id, paintSkinSrc(r.look)]));
  // Update mode writes the file and returns before the checks, because the SKIN_ART imported above
  // still holds the previous pictures.
  if (UPDATE) {
    const lines = Object.entries(painted).map(([k, v]) => `  '${k}':\n    '${v}',`);
    writeFileSync(
      new URL('./skinart.data.ts', import.meta.url),
      '// Painted by skinpaint.ts from the looks of skinlooks.ts; re-painted with\n//   SKIN_ART_UPDATE=1 npx vitest run src/vip/skins/skinpaint.test.ts\n' +
        'export const SKIN_ART: Readonly<Record<string, string>> = {\n' + lines.join('\n') + '\n};\n',
    );
    return;
  }
  // Fails on a missing or left-over key as well as on a changed picture.
  expect(SKIN_ART).toEqual(painted);
  for (const [k, src] of Object.entries(SKIN_ART)) {
    expect(isSafeImageData(src), k).toBe(true);
    expect(src.length, k).toBeLessThan(9000);
  }
});

test('a painted PNG inflates to its rows, each with filter 0 and some of the figure', () => {
  const png = paintSkinPng({ robe: 0x112233, shade: 0x223344, trim: 0x334455, hair: 0, accent: 0xff0000, head: 'crown', weapon: 'spear' });
  const v = new DataView(png.buffer);
  // Starts after the 8 signature bytes. Each chunk is a 4-byte length, a 4-byte type, the body and
  // a 4-byte checksum, hence the step of 12 + len.
  let at = 8;
  let idat: Uint8Array | null = null;
  while (at < png.length) {
    const len = v.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    // The last two values are 8 bits per pixel and colour type 3, a palette image.
    if (type === 'IHDR') expect([v.getUint32(at + 8), v.getUint32(at + 12), png[at + 16], png[at + 17]]).toEqual([FRAME_W, FRAME_H, 8, 3]);
    if (type === 'IDAT') idat = png.subarray(at + 8, at + 8 + len);
    at += 12 + len;
  }
  const rows = inflateSync(idat!);
  // One filter byte plus 340 pixels in 288 rows makes 98208 bytes.
  expect(rows.length).toBe((FRAME_W + 1) * FRAME_H);
  expect(rows.filter((_, i) => i % (FRAME_W + 1) === 0).every((f) => f === 0)).toBe(true);
  // Slot 0 is transparent, so a nonzero pixel byte proves that something was drawn.
  expect(rows.some((b, i) => i % (FRAME_W + 1) !== 0 && b !== 0)).toBe(true);
});
