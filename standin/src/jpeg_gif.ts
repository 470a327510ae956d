// Two more small encoders for the stand-in's drawn pictures, so an address ending in ".jpg" or
// ".gif(v)" serves a real file of that format rather than PNG bytes under another name.
//
// The JPEG is baseline, one flat colour per 8x8 block: only DC coefficients are coded (every AC
// coefficient is zero), which any decoder reads and which needs no transform code. The GIF stores
// every pixel as a 9-bit literal, restarting the code table before it would widen, so it needs no
// compression code either.

type Rgb = readonly [number, number, number];

class BitWriter {
  readonly bytes: number[] = [];
  private cur = 0;
  private n = 0;
  /** Most significant bit first, with a zero byte stuffed after each 0xFF (the JPEG rule). */
  put(value: number, width: number): void {
    for (let i = width - 1; i >= 0; i--) {
      this.cur = (this.cur << 1) | ((value >>> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.cur);
        if (this.cur === 0xff) this.bytes.push(0);
        this.cur = 0;
        this.n = 0;
      }
    }
  }
  /** Pads the last byte with one bits. */
  finish(): number[] {
    if (this.n > 0) this.put((1 << (8 - this.n)) - 1, 8 - this.n);
    return this.bytes;
  }
}

// The usual luminance DC table: code lengths per category 0..11.
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CODES = (() => {
  const codes: { code: number; len: number }[] = [];
  let code = 0;
  let symbol = 0;
  DC_COUNTS.forEach((count, i) => {
    for (let k = 0; k < count; k++) codes[symbol++] = { code: code++, len: i + 1 };
    code <<= 1;
  });
  return codes;
})();

const segment = (marker: number, data: number[]): number[] => [
  0xff,
  marker,
  (data.length + 2) >> 8,
  (data.length + 2) & 0xff,
  ...data,
];

/** A baseline JPEG of width by height (multiples of 8), one colour per block, sampled at its centre. */
export function encodeJpeg(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8) {
      const [r, g, b] = pixel(bx + 4, by + 4);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      ycc.forEach((v, c) => {
        // A flat block's DC coefficient is eight times its level-shifted value.
        const dc = Math.round(8 * (v - 128));
        const diff = dc - previous[c];
        previous[c] = dc;
        const category = diff === 0 ? 0 : 32 - Math.clz32(Math.abs(diff));
        bits.put(DC_CODES[category].code, DC_CODES[category].len);
        if (category > 0) bits.put(diff >= 0 ? diff : diff + (1 << category) - 1, category);
        bits.put(0, 1); // end of block: the only AC symbol, coded "0"
      });
    }
  const components = [1, 2, 3];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      ...components.flatMap((id) => [id, 0x11, 0]),
    ]),
    ...segment(0xc4, [0x00, ...DC_COUNTS, ...DC_CODES.map((_, i) => i)]),
    ...segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]),
    ...segment(0xda, [3, ...components.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    ...bits.finish(),
    0xff,
    0xd9,
  ]);
}

/** A GIF with a palette of at most 256 colours; `index` picks each pixel's palette entry. */
export function encodeGif(
  width: number,
  height: number,
  palette: readonly Rgb[],
  index: (x: number, y: number) => number,
): Buffer {
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'latin1');
  head.writeUInt16LE(width, 6);
  head.writeUInt16LE(height, 8);
  head[10] = 0xf7; // a global table of 256 colours
  const table = Buffer.alloc(768);
  palette.slice(0, 256).forEach(([r, g, b], i) => table.set([r, g, b], i * 3));
  const descriptor = Buffer.alloc(10);
  descriptor[0] = 0x2c;
  descriptor.writeUInt16LE(width, 5);
  descriptor.writeUInt16LE(height, 7);

  // Codes of 9 bits, least significant bit first; a clear code before every 254 literals keeps
  // the decoder's table from reaching 512 entries, where codes would widen.
  const CLEAR = 256;
  const END = 257;
  const out: number[] = [];
  let cur = 0;
  let n = 0;
  const code = (c: number) => {
    cur |= c << n;
    n += 9;
    while (n >= 8) {
      out.push(cur & 0xff);
      cur >>>= 8;
      n -= 8;
    }
  };
  let run = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (run === 0) code(CLEAR);
      code(index(x, y) & 0xff);
      run = (run + 1) % 254;
    }
  code(END);
  if (n > 0) out.push(cur & 0xff);
  const blocks: number[] = [8];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0, 0x3b);
  return Buffer.concat([head, table, descriptor, Buffer.from(blocks)]);
}
