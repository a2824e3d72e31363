// A small lossless WebP writer for the pictures the shop server draws itself: no transforms, one
// group of prefix codes, and backward references to the pixel before and the row above, which is
// what flat drawn pictures are made of.

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;

  /** Writes the low `count` bits of `value`, least significant first. */
  write(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.acc |= ((value >>> i) & 1) << this.n;
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
  }

  /** Writes a prefix code, whose first bit is the code's most significant one. */
  writeCode(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.write((code >>> i) & 1, 1);
  }

  finish(): Uint8Array {
    if (this.n > 0) this.bytes.push(this.acc);
    return Uint8Array.from(this.bytes);
  }
}

/** Code lengths of a Huffman code for `freqs`, none longer than `limit` bits. */
export function codeLengths(freqs: readonly number[], limit: number): number[] {
  let f = freqs.map((x) => x);
  for (;;) {
    const lengths = huffmanLengths(f);
    if (Math.max(0, ...lengths) <= limit) return lengths;
    // Too deep: flatten the counts and try again.
    f = f.map((x) => (x === 0 ? 0 : Math.max(1, x >> 1)));
  }
}

function huffmanLengths(freqs: readonly number[]): number[] {
  const lengths = freqs.map(() => 0);
  type Node = { w: number; sym: number; kids?: [Node, Node] };
  let nodes: Node[] = freqs.flatMap((w, sym) => (w > 0 ? [{ w, sym }] : []));
  if (nodes.length === 1) lengths[nodes[0]!.sym] = 1;
  while (nodes.length > 1) {
    nodes.sort((a, b) => a.w - b.w || a.sym - b.sym);
    const [a, b] = nodes as [Node, Node];
    nodes = [{ w: a.w + b.w, sym: Math.min(a.sym, b.sym), kids: [a, b] }, ...nodes.slice(2)];
  }
  const walk = (n: Node | undefined, depth: number): void => {
    if (!n) return;
    if (n.kids) {
      walk(n.kids[0], depth + 1);
      walk(n.kids[1], depth + 1);
    } else lengths[n.sym] = depth;
  };
  if (nodes[0]?.kids) walk(nodes[0], 0);
  return lengths;
}

/** Canonical codes for the given lengths (shorter first, then by symbol). */
export function canonicalCodes(lengths: readonly number[]): number[] {
  const codes = lengths.map(() => 0);
  const max = Math.max(0, ...lengths);
  const count = new Array<number>(max + 1).fill(0);
  for (const l of lengths) if (l > 0) count[l]!++;
  const next = new Array<number>(max + 2).fill(0);
  let code = 0;
  for (let bits = 1; bits <= max; bits++) {
    code = (code + count[bits - 1]!) << 1;
    next[bits] = code;
  }
  lengths.forEach((l, sym) => {
    if (l > 0) codes[sym] = next[l]!++;
  });
  return codes;
}

const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

interface Prefix {
  lengths: number[];
  codes: number[];
}

/** Writes the prefix code for `freqs` and returns it; a code of one or two small symbols is simple. */
function writePrefixCode(w: BitWriter, freqs: number[]): Prefix {
  const used = freqs.flatMap((f, sym) => (f > 0 ? [sym] : []));
  if (used.length === 0) used.push(0);
  if (used.length <= 2 && used.every((s) => s < 256)) {
    w.write(1, 1); // simple code
    w.write(used.length - 1, 1);
    const [s0, s1] = used as [number, number?];
    const wide = s0 > 1 ? 1 : 0;
    w.write(wide, 1);
    w.write(s0, wide ? 8 : 1);
    if (s1 !== undefined) w.write(s1, 8);
    const lengths = freqs.map(() => 0);
    const codes = freqs.map(() => 0);
    if (s1 !== undefined) {
      lengths[s0] = 1;
      lengths[s1] = 1;
      codes[s1] = 1;
    }
    return { lengths, codes };
  }
  // A normal code needs two symbols at least.
  const f = [...freqs];
  if (used.length === 1) f[used[0] === 0 ? 1 : 0] = 1;
  const lengths = codeLengths(f, 15);

  // The code lengths, with runs of zeros (17, 18) and repeats of the previous length (16).
  const tokens: [number, number, number][] = []; // symbol, extra value, extra bits
  let prev = 8;
  for (let i = 0; i < lengths.length; ) {
    const l = lengths[i]!;
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === l) run++;
    if (l === 0 && run >= 3) {
      const r = Math.min(run, 138);
      tokens.push(r >= 11 ? [18, r - 11, 7] : [17, r - 3, 3]);
      i += r;
    } else if (l !== 0 && l === prev && run >= 3) {
      const r = Math.min(run, 6);
      tokens.push([16, r - 3, 2]);
      i += r;
    } else {
      tokens.push([l, 0, 0]);
      if (l !== 0) prev = l;
      i++;
    }
  }
  const clFreqs = new Array<number>(19).fill(0);
  for (const [s] of tokens) clFreqs[s]!++;
  if (clFreqs.filter((x) => x > 0).length === 1) clFreqs[clFreqs[0] ? 1 : 0] = 1;
  const clLengths = codeLengths(clFreqs, 7);
  const clCodes = canonicalCodes(clLengths);
  let count = CODE_LENGTH_ORDER.length;
  while (count > 4 && clLengths[CODE_LENGTH_ORDER[count - 1]!] === 0) count--;
  w.write(0, 1); // normal code
  w.write(count - 4, 4);
  for (let i = 0; i < count; i++) w.write(clLengths[CODE_LENGTH_ORDER[i]!]!, 3);
  w.write(0, 1); // every symbol's length follows
  for (const [s, extra, bits] of tokens) {
    w.writeCode(clCodes[s]!, clLengths[s]!);
    if (bits) w.write(extra, bits);
  }
  return { lengths, codes: canonicalCodes(lengths) };
}

/** The prefix symbol, extra bits and their value of a length or distance code (from 1). */
function prefixOf(value: number): [number, number, number] {
  const v = value - 1;
  if (v < 4) return [v, 0, 0];
  const high = 31 - Math.clz32(v);
  const second = (v >>> (high - 1)) & 1;
  const bits = high - 1;
  return [2 * high + second, bits, v & ((1 << bits) - 1)];
}

const MAX_LENGTH = 4096;
const MIN_MATCH = 3;

type Token = { argb: number } | { length: number; distCode: number };

/** Encodes 8-bit RGB pixels (`width` × `height`, row by row) as a lossless WebP file. */
export function encodeWebp(width: number, height: number, rgb: Uint8Array): Buffer {
  if (width < 1 || height < 1 || width > 16384 || height > 16384) throw new Error('Bad picture size');
  const n = width * height;
  const argb = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    argb[i] = (0xff000000 | (rgb[i * 3]! << 16) | (rgb[i * 3 + 1]! << 8) | rgb[i * 3 + 2]!) >>> 0;
  }

  // Backward references to the pixel before (code 2) or the one above (code 1), whichever runs longer.
  const tokens: Token[] = [];
  for (let i = 0; i < n; ) {
    let best = 0;
    let bestCode = 0;
    for (const [dist, code] of [
      [1, 2],
      [width, 1],
    ] as const) {
      if (i < dist) continue;
      let len = 0;
      while (len < MAX_LENGTH && i + len < n && argb[i + len] === argb[i + len - dist]) len++;
      if (len > best) {
        best = len;
        bestCode = code;
      }
    }
    if (best >= MIN_MATCH) {
      tokens.push({ length: best, distCode: bestCode });
      i += best;
    } else {
      tokens.push({ argb: argb[i]! });
      i++;
    }
  }

  const green = new Array<number>(256 + 24).fill(0);
  const red = new Array<number>(256).fill(0);
  const blue = new Array<number>(256).fill(0);
  const alpha = new Array<number>(256).fill(0);
  const dist = new Array<number>(40).fill(0);
  for (const t of tokens) {
    if ('argb' in t) {
      green[(t.argb >>> 8) & 0xff]!++;
      red[(t.argb >>> 16) & 0xff]!++;
      blue[t.argb & 0xff]!++;
      alpha[t.argb >>> 24]!++;
    } else {
      green[256 + prefixOf(t.length)[0]]!++;
      dist[prefixOf(t.distCode)[0]]!++;
    }
  }

  const w = new BitWriter();
  w.write(0x2f, 8);
  w.write(width - 1, 14);
  w.write(height - 1, 14);
  w.write(0, 1); // no alpha
  w.write(0, 3); // version
  w.write(0, 1); // no transform
  w.write(0, 1); // no colour cache
  w.write(0, 1); // one group of prefix codes
  const g = writePrefixCode(w, green);
  const r = writePrefixCode(w, red);
  const b = writePrefixCode(w, blue);
  const a = writePrefixCode(w, alpha);
  const d = writePrefixCode(w, dist);
  for (const t of tokens) {
    if ('argb' in t) {
      const gs = (t.argb >>> 8) & 0xff;
      const rs = (t.argb >>> 16) & 0xff;
      const bs = t.argb & 0xff;
      const as = t.argb >>> 24;
      w.writeCode(g.codes[gs]!, g.lengths[gs]!);
      w.writeCode(r.codes[rs]!, r.lengths[rs]!);
      w.writeCode(b.codes[bs]!, b.lengths[bs]!);
      w.writeCode(a.codes[as]!, a.lengths[as]!);
    } else {
      const [lp, lbits, lextra] = prefixOf(t.length);
      w.writeCode(g.codes[256 + lp]!, g.lengths[256 + lp]!);
      w.write(lextra, lbits);
      const [dp, dbits, dextra] = prefixOf(t.distCode);
      w.writeCode(d.codes[dp]!, d.lengths[dp]!);
      w.write(dextra, dbits);
    }
  }
  const data = w.finish();
  const padded = data.length + (data.length & 1);
  const out = Buffer.alloc(20 + padded);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(12 + padded, 4);
  out.write('WEBP', 8, 'latin1');
  out.write('VP8L', 12, 'latin1');
  out.writeUInt32LE(data.length, 16);
  out.set(data, 20);
  return out;
}
