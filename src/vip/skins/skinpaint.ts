// The game's own skin pictures, painted in code: a small standing figure on a palette grid,
// written out as an inline PNG. Flat colour areas make runs, which a fixed-code deflate with
// run and row-above copies packs into a few kilobytes, so the pictures cost no asset files.

export const SKIN_W = 96;
export const SKIN_H = 128;
/** The portrait frame every hero picture is drawn in (the sway rig's): the figure stands at
 *  twice its size, centred, feet on the bottom edge. */
export const FRAME_W = 340;
export const FRAME_H = 288;
/**
 * The figure becomes 192 by 256 pixels, which fits the 340 by 288 frame. A larger whole number
 * would overflow it.
 */
const ZOOM = 2;

/** How one figure looks: colours as 0xRRGGBB, and the pieces it wears and carries. */
export interface SkinLook {
  robe: number;
  shade: number;
  trim: number;
  hair: number;
  accent: number;
  /** The glow behind the figure; none for plain skins. */
  aura?: number;
  head: 'crown' | 'helmet' | 'hat' | 'flower' | 'band' | 'horns';
  weapon: 'blade' | 'spear' | 'fan' | 'bow' | 'sword' | 'halberd' | 'none';
  longHair?: boolean;
  /** Bare arms and a short skirt in place of the robe (summer skins). */
  summer?: boolean;
}

// Palette slots.
const T = 0; // transparent
/**
 * The slot numbers, T included, are positions in rgbOf's list, and 0 to 8 are also positions in
 * the tRNS bytes of paintSkinPng. Renumbering a slot means reordering those as well.
 */
const OUT = 1;
const SKIN = 2;
const HAIR = 3;
const ROBE = 4;
const SHADE = 5;
const TRIM = 6;
const ACC = 7;
const AURA = 8;
const HI = 9;
const METAL = 10;

/**
 * One palette slot per pixel, row after row. Later shapes overwrite earlier ones, and drawing with
 * T erases.
 */
class Grid {
  readonly px = new Uint8Array(SKIN_W * SKIN_H);
  set(x: number, y: number, c: number): void {
    // Shapes may reach past the border. Without the test, x = 96 on row 0 would land on index 96,
    // the first pixel of row 1.
    if (x >= 0 && y >= 0 && x < SKIN_W && y < SKIN_H) this.px[y * SKIN_W + x] = c;
  }
  get(x: number, y: number): number {
    // Outside the grid counts as transparent, so outline can ask for neighbours at the border.
    return x >= 0 && y >= 0 && x < SKIN_W && y < SKIN_H ? this.px[y * SKIN_W + x]! : T;
  }
  /**
   * Both corners are included: rect(46, 34, 50, 34) fills five pixels of one row.
   */
  rect(x0: number, y0: number, x1: number, y1: number, c: number): void {
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) this.set(x, y, c);
  }
  /**
   * The optional test limits which pixels are touched, which is how half ellipses and crescents
   * are made.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: number, only?: (x: number, y: number) => boolean): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++)
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1 && (!only || only(x, y))) this.set(x, y, c);
      }
  }
  /** A band whose left and right edges run straight from (y0: l0..r0) to (y1: l1..r1). */
  trapezoid(y0: number, l0: number, r0: number, y1: number, l1: number, r1: number, c: number): void {
    for (let y = y0; y <= y1; y++) {
      // A band of a single row would divide zero by zero, so it takes the upper edges. The spear
      // tip, 75..75 at row 0 and 71..79 at row 12, spans 73..77 at row 6.
      const t = y1 === y0 ? 0 : (y - y0) / (y1 - y0);
      const l = Math.round(l0 + (l1 - l0) * t);
      const r = Math.round(r0 + (r1 - r0) * t);
      for (let x = l; x <= r; x++) this.set(x, y, c);
    }
  }
  line(x0: number, y0: number, x1: number, y1: number, c: number, w = 1): void {
    // Stepping along the longer side leaves no gaps, and the minimum of 1 keeps a single point
    // from dividing by zero. The width w grows to the right of the path.
    const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let i = 0; i <= n; i++) {
      const x = Math.round(x0 + ((x1 - x0) * i) / n);
      const y = Math.round(y0 + ((y1 - y0) * i) / n);
      this.rect(x, y, x + w - 1, y, c);
    }
  }
}

/** The figure's palette grid, top row first. */
export function paintSkinGrid(look: SkinLook): Uint8Array {
  const g = new Grid();
  // Two rings of glow, made by filling an ellipse and clearing a smaller one inside it, twice.
  // This has to precede the body, because the clearing would erase whatever stood there.
  if (look.aura != null) {
    g.ellipse(48, 66, 46, 60, AURA);
    g.ellipse(48, 66, 38, 52, T);
    g.ellipse(48, 66, 34, 48, AURA);
    g.ellipse(48, 66, 28, 42, T);
  }
  // Cape behind the body, then the legs.
  g.trapezoid(46, 30, 66, 122, 16, 80, SHADE);
  g.rect(36, 108, 45, 125, OUT);
  g.rect(51, 108, 60, 125, OUT);
  g.rect(35, 122, 46, 126, TRIM);
  g.rect(50, 122, 61, 126, TRIM);
  if (look.summer) {
    g.rect(38, 96, 44, 121, SKIN);
    g.rect(52, 96, 58, 121, SKIN);
    g.trapezoid(44, 33, 63, 74, 31, 65, ROBE);
    g.trapezoid(75, 30, 66, 98, 26, 70, TRIM);
    // Seven stripes, each three pixels wide, from x = 28 to x = 64.
    for (let x = 28; x <= 68; x += 6) g.rect(x, 90, x + 2, 98, ROBE);
    g.rect(24, 48, 31, 84, SKIN);
    g.rect(65, 48, 72, 84, SKIN);
  } else {
    g.trapezoid(44, 32, 64, 112, 25, 71, ROBE);
    g.rect(46, 44, 50, 112, TRIM);
    // The hem continues the robe's slope: at row 98 the robe's edges work out to 26 and 70, the
    // same as here.
    g.trapezoid(98, 26, 70, 112, 25, 71, SHADE);
    g.rect(23, 48, 31, 84, ROBE);
    g.rect(65, 48, 73, 84, ROBE);
    g.rect(23, 78, 31, 82, TRIM);
    g.rect(65, 78, 73, 82, TRIM);
  }
  // Shoulder guards, belt and its buckle.
  g.ellipse(28, 48, 8, 5, TRIM);
  g.ellipse(68, 48, 8, 5, TRIM);
  g.rect(31, 74, 65, 79, TRIM);
  g.rect(45, 73, 51, 80, ACC);
  // Hands, neck, head and face.
  g.ellipse(27, 87, 4, 4, SKIN);
  g.ellipse(69, 87, 4, 4, SKIN);
  g.rect(44, 37, 52, 45, SKIN);
  // Drawn before the head, so the face covers the hair behind it.
  if (look.longHair) g.trapezoid(22, 34, 62, 58, 30, 66, HAIR);
  g.ellipse(48, 27, 12, 13, SKIN);
  // Cut off at row 23; the full ellipse would reach row 31 and cover the forehead down to the
  // eyes' rows.
  g.ellipse(48, 22, 13, 9, HAIR, (_x, y) => y <= 23);
  g.rect(35, 18, 37, 31, HAIR);
  g.rect(59, 18, 61, 31, HAIR);
  g.rect(43, 27, 44, 29, OUT);
  g.rect(52, 27, 53, 29, OUT);
  g.rect(46, 34, 50, 34, OUT);
  g.rect(39, 31, 40, 32, HI);
  g.rect(56, 31, 57, 32, HI);
  // Headgear goes over the hair and the weapon over the hand. outline comes last because it works
  // from the finished shapes, and anything painted later would have no edge.
  paintHead(g, look.head);
  paintWeapon(g, look.weapon);
  outline(g);
  return g.px;
}

function paintHead(g: Grid, head: SkinLook['head']): void {
  switch (head) {
    case 'crown':
      g.rect(36, 10, 60, 14, ACC);
      // Each spike widens downwards: for x = 36 it starts at column 37 on row 3 and spans 35..39
      // on row 10.
      for (const x of [36, 44, 52, 58]) g.trapezoid(3, x + 1, x + 1, 10, x - 1, x + 3, ACC);
      g.rect(46, 11, 50, 13, HI);
      break;
    case 'helmet':
      g.ellipse(48, 17, 15, 10, METAL, (_x, y) => y <= 18);
      g.rect(33, 17, 63, 20, TRIM);
      g.line(48, 7, 56, 0, ACC, 3);
      g.rect(47, 4, 49, 9, ACC);
      break;
    case 'hat':
      g.rect(38, 2, 58, 12, OUT);
      g.rect(32, 12, 64, 15, OUT);
      g.rect(38, 9, 58, 10, TRIM);
      break;
    case 'flower':
      g.ellipse(38, 14, 5, 5, ACC);
      g.ellipse(60, 12, 4, 4, TRIM);
      g.rect(37, 13, 39, 15, HI);
      g.ellipse(44, 9, 3, 3, ACC);
      break;
    case 'band':
      g.rect(35, 16, 61, 19, ACC);
      g.line(61, 18, 70, 30, ACC, 2);
      break;
    case 'horns':
      g.line(38, 14, 28, 0, ACC, 3);
      g.line(58, 14, 68, 0, ACC, 3);
      g.rect(36, 15, 60, 18, METAL);
      break;
  }
}

function paintWeapon(g: Grid, weapon: SkinLook['weapon']): void {
  switch (weapon) {
    case 'blade':
      g.line(76, 10, 72, 124, METAL, 2);
      g.ellipse(80, 20, 9, 15, ACC, (x) => x >= 78);
      // Erasing a smaller ellipse leaves a crescent. The limit x >= 78 keeps the erasing off the
      // shaft, which lies to the left.
      g.ellipse(78, 20, 5, 11, T, (x) => x >= 78);
      break;
    case 'spear':
      g.line(75, 4, 73, 124, METAL, 2);
      g.trapezoid(0, 75, 75, 12, 71, 79, HI);
      g.rect(70, 13, 79, 15, ACC);
      break;
    case 'halberd':
      g.line(76, 4, 72, 124, METAL, 2);
      g.trapezoid(0, 76, 76, 10, 73, 79, HI);
      g.ellipse(70, 16, 6, 8, ACC, (x) => x <= 72);
      g.ellipse(82, 16, 6, 8, ACC, (x) => x >= 80);
      break;
    case 'fan':
      g.ellipse(72, 78, 14, 14, HI, (x, y) => y <= 80 && x >= 62);
      // Five ribs leave one point at the handle; their tips stand at x = 62, 67, 72, 77 and 82,
      // alternating between rows 66 and 68.
      for (let k = 0; k < 5; k++) g.line(70, 86, 62 + k * 5, 66 + (k % 2) * 2, TRIM);
      break;
    case 'bow':
      g.ellipse(78, 70, 10, 38, ACC, (x) => x >= 80);
      g.ellipse(78, 70, 8, 36, T, (x) => x >= 80);
      // The string must follow the erasing above, which also clears column 80.
      g.line(80, 32, 80, 108, HI);
      break;
    case 'sword':
      g.line(70, 90, 84, 44, METAL, 3);
      g.rect(66, 88, 74, 90, ACC);
      break;
    case 'none':
      break;
  }
}

/** Draws a dark edge round every filled area, so the figure reads on any ground. */
function outline(g: Grid): void {
  const edge: number[] = [];
  for (let y = 0; y < SKIN_H; y++)
    for (let x = 0; x < SKIN_W; x++) {
      const c = g.get(x, y);
      // Just empty and glow pixels may turn dark, so the edge grows outwards and takes nothing
      // from the figure's own colours.
      if (c !== T && c !== AURA) continue;
      const n = [g.get(x - 1, y), g.get(x + 1, y), g.get(x, y - 1), g.get(x, y + 1)];
      // Dark neighbours do not count, so parts already drawn in OUT, such as the hat, gain no
      // second edge.
      if (n.some((v) => v !== T && v !== AURA && v !== OUT)) edge.push(y * SKIN_W + x);
    }
  for (const i of edge) g.px[i] = OUT;
}

// ---- PNG writing ----

const CRC_TABLE = (() => {
  // The standard CRC-32 table PNG relies on: entry n is the remainder for the single byte n, which
  // lets crc32 work a byte at a time.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Covers the bytes from `from` up to but not including `to`. The final shift makes the signed
 * result of the XOR unsigned.
 */
function crc32(bytes: Uint8Array, from: number, to: number): number {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The checksum that closes a zlib stream. Reducing at each step keeps both sums below 65521, and
 * the shift at the end undoes the sign that b << 16 can bring.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i++) {
    a = (a + bytes[i]!) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * Collects bits into bytes, filling each from its lowest bit as deflate requires. Writing 1 in one
 * bit and then 1 in two bits leaves the pending byte at 3.
 */
class Bits {
  private out: number[] = [];
  private acc = 0;
  private n = 0;
  /** Writes the low `len` bits of `v`, least significant first. */
  put(v: number, len: number): void {
    for (let i = 0; i < len; i++) {
      this.acc |= ((v >>> i) & 1) << this.n;
      if (++this.n === 8) {
        this.out.push(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  /** Writes a Huffman code, most significant bit first. */
  code(v: number, len: number): void {
    for (let i = len - 1; i >= 0; i--) this.put((v >>> i) & 1, 1);
  }
  bytes(): number[] {
    // Pushes the unfinished byte with its upper bits zero. It does not reset the pending bits, so
    // this is meant to be called once, after the last write.
    if (this.n) this.out.push(this.acc);
    return this.out;
  }
}

/**
 * Entry i belongs to length symbol 257 + i: the base is its shortest length, and the extra bits
 * add the rest. The two distance tables work the same way and must stay in step, entry for entry.
 */
const LEN_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LEN_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];

/**
 * The fixed Huffman codes of deflate: bytes below 144 take 8 bits and the others 9, while the end
 * mark and shorter lengths take 7.
 */
function symbol(b: Bits, s: number): void {
  if (s < 144) b.code(0x30 + s, 8);
  else if (s < 256) b.code(0x190 + s - 144, 9);
  else if (s < 280) b.code(s - 256, 7);
  else b.code(0xc0 + s - 280, 8);
}

/**
 * Finds the table entry whose range holds v. The value must be at least the first entry, or the
 * result is -1.
 */
function lastIndexLE(table: readonly number[], v: number): number {
  let i = table.length - 1;
  while (table[i]! > v) i--;
  return i;
}

/** One fixed-code deflate block: each position copies the longer of the run before it and
 *  the row above it, else writes its byte. */
export function deflateFixed(data: Uint8Array, stride: number): Uint8Array {
  const b = new Bits();
  // The first bit marks the last block, and the next two choose the fixed codes.
  b.put(1, 1);
  b.put(1, 2);
  let i = 0;
  while (i < data.length) {
    let best = 0;
    let dist = 0;
    // Distance 1 finds runs and stride finds repeats of the row above. On equal lengths the run
    // wins, being tried first, and its distance needs no extra bits.
    for (const d of [1, stride]) {
      if (d > i) continue;
      let n = 0;
      // The copy may overlap what it produces, so one byte can be repeated at distance 1. Deflate
      // allows at most 258 bytes a copy.
      while (n < 258 && i + n < data.length && data[i + n] === data[i + n - d]) n++;
      if (n > best) {
        best = n;
        dist = d;
      }
    }
    // Three is the shortest copy deflate can express. A copy of 20 uses entry 12, base 19: symbol
    // 269, then 1 in two extra bits. A distance of 341 uses entry 16, base 257, then 84 in seven
    // bits.
    if (best >= 3) {
      const li = lastIndexLE(LEN_BASE, best);
      symbol(b, 257 + li);
      b.put(best - LEN_BASE[li]!, LEN_EXTRA[li]!);
      const di = lastIndexLE(DIST_BASE, dist);
      b.code(di, 5);
      b.put(dist - DIST_BASE[di]!, DIST_EXTRA[di]!);
      i += best;
    } else {
      symbol(b, data[i]!);
      i++;
    }
  }
  // Symbol 256 ends the block; a decoder needs it even after the last byte.
  symbol(b, 256);
  return Uint8Array.from(b.bytes());
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, body.length);
  for (let k = 0; k < 4; k++) out[4 + k] = type.charCodeAt(k);
  out.set(body, 8);
  // The checksum covers the type and the body but not the length, while the length field counts
  // the body alone.
  v.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

/**
 * Listed in palette slot order. Without a glow, slot 8 gets white as a filler that no pixel uses.
 */
function rgbOf(look: SkinLook): number[] {
  return [0x000000, 0x1c1410, 0xf3d2b0, look.hair, look.robe, look.shade, look.trim, look.accent, look.aura ?? 0xffffff, 0xfff8e6, 0xb8c0cc];
}

/** The figure as PNG bytes: palette colour with a transparent ground and a see-through glow. */
export function paintSkinPng(look: SkinLook): Uint8Array {
  const px = paintSkinGrid(look);
  const stride = FRAME_W + 1;
  // The array starts as zeros, which serve both as filter byte 0 for each row and as transparent
  // pixels around the figure.
  const raw = new Uint8Array(stride * FRAME_H);
  const ox = (FRAME_W - SKIN_W * ZOOM) >> 1;
  const oy = FRAME_H - SKIN_H * ZOOM;
  for (let y = 0; y < SKIN_H * ZOOM; y++) {
    // The figure starts at column 74 and row 32 of the frame, and the 1 skips the row's filter
    // byte.
    const row = (oy + y) * stride + 1 + ox;
    const from = ((y / ZOOM) | 0) * SKIN_W;
    // Each grid pixel is read twice across and twice down: output rows 4 and 5 both come from grid
    // row 2.
    for (let x = 0; x < SKIN_W * ZOOM; x++) raw[row + x] = px[from + ((x / ZOOM) | 0)]!;
  }
  const def = deflateFixed(raw, stride);
  // Two bytes of zlib header before the data and four of checksum after it. The header read as one
  // number must be a multiple of 31, so its bytes cannot be changed singly.
  const z = new Uint8Array(def.length + 6);
  z[0] = 0x78;
  z[1] = 0x01;
  z.set(def, 2);
  // Taken over the uncompressed rows, not the deflated bytes.
  new DataView(z.buffer).setUint32(2 + def.length, adler32(raw));
  const ihdr = new Uint8Array(13);
  const hv = new DataView(ihdr.buffer);
  hv.setUint32(0, FRAME_W);
  hv.setUint32(4, FRAME_H);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const rgb = rgbOf(look);
  const plte = new Uint8Array(rgb.length * 3);
  rgb.forEach((c, k) => plte.set([(c >> 16) & 255, (c >> 8) & 255, c & 255], k * 3));
  // One opacity per slot from 0: the ground is clear and the glow is 96 of 255. Slots 9 and 10
  // have no entry, and PNG treats those as opaque.
  const trns = Uint8Array.from([0, 255, 255, 255, 255, 255, 255, 255, 96]);
  // PNG fixes this order: the header first, the palette before its opacities, both before the
  // pixels, and the end mark last.
  const parts = [Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('PLTE', plte), chunk('tRNS', trns), chunk('IDAT', z), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((a, p) => a + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The figure as an inline picture. */
export function paintSkinSrc(look: SkinLook): string {
  const bytes = paintSkinPng(look);
  let bin = '';
  // btoa wants one character per byte. Adding them singly avoids passing thousands of arguments to
  // one call.
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]!);
  return 'data:image/png;base64,' + btoa(bin);
}
