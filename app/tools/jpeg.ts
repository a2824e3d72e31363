// A small baseline JPEG encoder (JFIF, 4:4:4, Huffman tables fitted to the picture in a first pass).

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

// The example tables of the JPEG standard, in natural (row by row) order.
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Only the upper left corner is listed; the other places are 99. Index 19 is row 2, column 3, past
 * that row's end, so it gives 99.
 */
const CHROMA_Q = Array.from({ length: 64 }, (_, i) => {
  const row = [
    [17, 18, 24, 47],
    [18, 21, 26, 66],
    [24, 26, 56],
    [47, 66],
  ];
  return row[i >> 3]?.[i & 7] ?? 99;
});

/**
 * Quality 50 leaves the table as it is; 90 scales by 20 %, so 16 becomes floor(370 / 100) = 3. The
 * limits keep every divisor above zero and within one byte.
 */
function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);
const C = (u: number): number => (u === 0 ? Math.SQRT1_2 : 1);

/** Forward DCT of one 8 × 8 block of level-shifted samples, quantised, in zigzag order. */
function dctQuantise(block: Float64Array, q: number[]): Int32Array {
  // The transform is done along the rows first and then down the columns, which takes two sums of
  // eight per coefficient instead of one of 64.
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x]! * COS[x]![u]!;
      tmp[y * 8 + u] = s;
    }
  const out = new Int32Array(64);
  for (let v = 0; v < 8; v++)
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u]! * COS[y]![v]!;
      const coef = 0.25 * C(u) * C(v) * s;
      // ZIGZAG maps scan place to natural place, so indexOf turns it round: natural index 8 goes
      // to place 2. The divisors stay in natural order.
      out[ZIGZAG.indexOf(v * 8 + u)] = Math.round(coef / q[v * 8 + u]!);
    }
  return out;
}

/**
 * The number of bits in the magnitude: 0 gives 0, and both 5 and -5 give 3.
 */
function category(v: number): number {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    n++;
    a >>= 1;
  }
  return n;
}

interface HuffTable {
  counts: number[]; // codes of each length 1..16
  symbols: number[];
  code: Map<number, { bits: number; len: number }>;
}

/** Huffman code lengths for the symbols seen, with one reserved code so no code is all ones. */
function buildTable(freq: Map<number, number>): HuffTable {
  const RESERVED = 256;
  type Node = { w: number; syms: number[] };
  let nodes: Node[] = [...freq].map(([s, w]) => ({ w, syms: [s] }));
  // With weight 0 the reserved symbol ends up among the longest codes, and as 256 it sorts after
  // every byte symbol of that length. It therefore takes the all-ones code, and a lone real symbol
  // still gets a code of one bit.
  nodes.push({ w: 0, syms: [RESERVED] });
  const len = new Map<number, number>();
  for (const n of nodes) len.set(n.syms[0]!, 0);
  while (nodes.length > 1) {
    nodes.sort((a, b) => a.w - b.w || a.syms[0]! - b.syms[0]!);
    const [a, b] = nodes as [Node, Node];
    // Each merge puts all symbols of both halves one level deeper.
    for (const s of [...a.syms, ...b.syms]) len.set(s, len.get(s)! + 1);
    nodes = [{ w: a.w + b.w, syms: [...a.syms, ...b.syms].sort((x, y) => x - y) }, ...nodes.slice(2)];
  }
  const ordered = [...len].sort((a, b) => a[1] - b[1] || a[0] - b[0]);
  if ((ordered.at(-1)?.[1] ?? 0) > 16) throw new Error('Huffman code longer than 16 bits');
  const counts = new Array<number>(16).fill(0);
  const code = new Map<number, { bits: number; len: number }>();
  let next = 0;
  let prevLen = 0;
  for (const [sym, l] of ordered) {
    // Codes count upwards and gain zero bits when the length grows, so a reader can rebuild them
    // from counts and symbols alone. Lengths 1, 2, 2 give 0, 10 and 11, the last one reserved.
    next <<= l - prevLen;
    prevLen = l;
    if (sym !== RESERVED) {
      counts[l - 1]!++;
      code.set(sym, { bits: next, len: l });
    }
    next++;
  }
  return { counts, symbols: ordered.filter(([s]) => s !== RESERVED).map(([s]) => s), code };
}

/**
 * Packs bits with the most significant first, as a JPEG scan needs them.
 */
class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(bits: number, len: number): void {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((bits >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
    this.acc = 0;
    this.n = 0;
  }
  finish(): void {
    // Fills the last byte with ones; a byte already complete gets no padding.
    while (this.n !== 0) this.write(1, 1);
  }
}

/** Encodes RGBA pixels (alpha ignored) as a baseline JPEG of the given quality (1..100). */
export function encodeJpeg(width: number, height: number, rgba: Uint8Array, quality = 85): Uint8Array {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  const qs = [scaledTable(LUMA_Q, quality), scaledTable(CHROMA_Q, quality)] as const;
  // Partly covered blocks count as whole: a width of 19 needs 3.
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  // Every block of every component, quantised, in scan order (Y, Cb, Cr per block).
  const blocks: Int32Array[] = [];
  const block = new Float64Array(64);
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++)
      for (let comp = 0; comp < 3; comp++) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            // Places past the edge repeat the last column or row, so the padding adds no sharp
            // step.
            const px = Math.min(width - 1, bx * 8 + x);
            const py = Math.min(height - 1, by * 8 + y);
            const i = (py * width + px) * 4;
            const r = rgba[i]!;
            const g = rgba[i + 1]!;
            const b = rgba[i + 2]!;
            const v =
              comp === 0
                ? 0.299 * r + 0.587 * g + 0.114 * b
                : comp === 1
                  ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
                  : 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
            block[y * 8 + x] = v - 128;
          }
        // The sample buffer is reused for the next block; dctQuantise returns a fresh array.
        blocks.push(dctQuantise(block, comp === 0 ? qs[0] : qs[1]));
      }

  // The symbols of the scan: [table, symbol, extra bits, extra length].
  type Sym = [number, number, number, number];
  const syms: Sym[] = [];
  // The DC value is coded as the difference from the previous block of the same component,
  // starting from 0.
  const pred = [0, 0, 0];
  blocks.forEach((coefs, n) => {
    const comp = n % 3;
    const t = comp === 0 ? 0 : 1;
    const diff = coefs[0]! - pred[comp]!;
    pred[comp] = coefs[0]!;
    const dc = category(diff);
    // Tables 0 and 1 are luma DC and AC, 2 and 3 the same for chroma. A negative value is sent as
    // the inverted bits of its magnitude: -5 has category 3 and becomes -5 + 7 = 2, or 010.
    syms.push([t * 2, dc, diff < 0 ? diff + (1 << dc) - 1 : diff, dc]);
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const v = coefs[k]!;
      if (v === 0) {
        run++;
        continue;
      }
      // A symbol has room for a run of 15 at most, so 0xf0 stands for sixteen zeros. A run of 20
      // becomes one of these and a run of 4.
      while (run > 15) {
        syms.push([t * 2 + 1, 0xf0, 0, 0]);
        run -= 16;
      }
      const s = category(v);
      // Run in the high four bits, category in the low ones: two zeros before a 5 give 0x23.
      syms.push([t * 2 + 1, (run << 4) | s, v < 0 ? v + (1 << s) - 1 : v, s]);
      run = 0;
    }
    // End of block, needed only when zeros remain; a block whose last coefficient is not zero goes
    // without.
    if (run > 0) syms.push([t * 2 + 1, 0x00, 0, 0]);
  });
  const freqs = [0, 1, 2, 3].map(() => new Map<number, number>());
  for (const [t, s] of syms) freqs[t]!.set(s, (freqs[t]!.get(s) ?? 0) + 1);
  // The tables must wait until all symbols are counted; each symbol written below then has a code.
  const tables = freqs.map(buildTable);

  const bits = new BitWriter();
  for (const [t, s, extra, extraLen] of syms) {
    const c = tables[t]!.code.get(s)!;
    bits.write(c.bits, c.len);
    if (extraLen) bits.write(extra, extraLen);
  }
  bits.finish();

  const out: number[] = [];
  const u16 = (v: number) => out.push((v >> 8) & 0xff, v & 0xff);
  const segment = (marker: number, body: number[]) => {
    out.push(0xff, marker);
    u16(body.length + 2);
    out.push(...body);
  };
  out.push(0xff, 0xd8);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // The reader expects the divisors in zigzag order, each table led by its number.
  segment(0xdb, [0, ...ZIGZAG.map((i) => qs[0][i]!), 1, ...ZIGZAG.map((i) => qs[1][i]!)]);
  segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  const dht: number[] = [];
  // The high four bits tell DC (0) from AC (1), the low ones give the table number; the order
  // matches the tables array.
  [0x00, 0x10, 0x01, 0x11].forEach((cls, i) => {
    const t = tables[i]!;
    dht.push(cls, ...t.counts, ...t.symbols);
  });
  segment(0xc4, dht);
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  // Added one at a time, since spreading a long scan into a single call could exceed the engine's
  // argument limit.
  for (const b of bits.bytes) out.push(b);
  out.push(0xff, 0xd9);
  return Uint8Array.from(out);
}
