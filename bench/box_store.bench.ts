// Box store: opening (with every line read), appending and a cart's day of changes, each against a
// baseline measured in the same run on the same machine.
import { crc32 as nativeCrc32 } from 'node:zlib';
import { mkdtemp, open as openFile, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Box } from '../app/src/box_store/index.ts';
import { BoxStore, scanFrames } from '../app/src/box_store/index.ts';
import { median, verdict } from './common.ts';
import { FavoriteModelAdapter } from '../app/src/hive_db/favorite/favorite_model.g.ts';
import { HiveProduct } from '../app/src/hive_db/hive_model.ts';
import { HiveProductAdapter } from '../app/src/hive_db/hive_model.g.ts';
import type { FileBackend, StoreFile } from '../app/src/platform/files.ts';
import { NodeFileBackend } from '../app/src/platform/files_node.ts';

const backend = new NodeFileBackend();
// Opening a cart and reading every line costs at most this many times reading and checksumming its
// file; one append costs about the same in a box of 10,000 lines as in one of 10.
const OPEN_GOAL = 3;
/** A cart of a few hundred lines, as the fullest carts shoppers keep. */
const CART_LINES = 300;
const ADD_GOAL = 1.5;

type MakeLine = (i: number) => HiveProduct;

function line(i: number, name = `Product number ${i}`): HiveProduct {
  return new HiveProduct({
    productId: 1000 + i,
    name,
    price: String(100 + (i % 50)),
    basePrice: `${150 + (i % 50)}.5`,
    thumbnailImage: `http://127.0.0.1:8080/media/products/${1000 + i}.png`,
    quantity: 1 + (i % 3),
  });
}

/** A line as a Bengali phone stores it: the product's name in Bengali. */
const bengaliLine: MakeLine = (i) => line(i, `পদ্মা হারবাল ফেস ক্রিম ${i}`);

function storeAt(dir: string, files: FileBackend = backend): BoxStore {
  const s = new BoxStore();
  s.init(dir, { backend: files, log: () => {} });
  s.registerAdapter(new HiveProductAdapter());
  s.registerAdapter(new FavoriteModelAdapter());
  return s;
}

async function fill(dir: string, n: number, make: MakeLine = line): Promise<void> {
  const s = storeAt(dir);
  const box = await s.openBox<HiveProduct>('cart');
  for (let i = 0; i < n; i++) void box.add(make(i));
  await box.whenIdle();
  await box.close();
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/** Every field of every line, so that no line goes unread. */
function readEvery(lines: HiveProduct[]): number {
  let x = 0;
  for (const p of lines) {
    x ^= p.productId ^ p.quantity ^ p.name.length ^ p.price.length ^ p.basePrice.length;
    x ^= p.thumbnailImage.length;
  }
  return x;
}

/**
 * Opening a box of `n` lines and reading every line, against reading its file and a native CRC-32
 * of every byte, in alternate order within each round so both sides share the machine's moods.
 * Closing is left out of the time: the app keeps its boxes open.
 */
async function timeOpen(
  dir: string,
  n: number,
  rounds: number,
  make: MakeLine = line,
): Promise<{ open: number; base: number; size: number }> {
  const path = join(dir, 'cart.box');
  const size = (await readFile(path)).length;
  const expected = readEvery(Array.from({ length: n }, (_, i) => make(i)));
  const opens: number[] = [];
  const bases: number[] = [];
  let sink = 0;
  const base = async () => {
    const t = performance.now();
    const bytes = await readFile(path);
    sink ^= nativeCrc32(bytes);
    bases.push(performance.now() - t);
    if (bytes.length !== size) throw new Error(`read ${bytes.length} of ${size} bytes`);
  };
  const open = async () => {
    const t = performance.now();
    const box = await storeAt(dir).openBox<HiveProduct>('cart');
    const read = readEvery(box.values);
    opens.push(performance.now() - t);
    const count = box.length;
    await box.close();
    if (count !== n || read !== expected)
      throw new Error(`the box opened with ${count} lines, not the ${n} written`);
    sink ^= read;
  };
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      await base();
      await open();
    } else {
      await open();
      await base();
    }
  }
  if (sink === 0.5) console.log(sink);
  return { open: median(opens), base: median(bases), size };
}

/** The Node backend with the time spent in each call summed (an opening makes its calls one by one). */
function timedBackend(): { files: FileBackend; calls: () => number; ms: () => number; reset: () => void } {
  let calls = 0;
  let ms = 0;
  const timed = async <R>(f: () => Promise<R>): Promise<R> => {
    const t = performance.now();
    try {
      return await f();
    } finally {
      calls++;
      ms += performance.now() - t;
    }
  };
  const file = (f: StoreFile): StoreFile => ({
    size: () => timed(() => f.size()),
    read: (offset, length) => timed(() => f.read(offset, length)),
    write: (offset, bytes) => timed(() => f.write(offset, bytes)),
    truncate: (length) => timed(() => f.truncate(length)),
    flush: () => timed(() => f.flush()),
    close: () => timed(() => f.close()),
  });
  const files: FileBackend = {
    ensureDir: (dir) => timed(() => backend.ensureDir(dir)),
    exists: (path) => timed(() => backend.exists(path)),
    remove: (path) => timed(() => backend.remove(path)),
    rename: (from, to) => timed(() => backend.rename(from, to)),
    open: async (path) => file(await timed(() => backend.open(path))),
    lock: async (path, onWaiting) => {
      const lock = await timed(() => backend.lock(path, onWaiting));
      return { release: () => timed(() => lock.release()) };
    },
  };
  const reset = () => {
    calls = 0;
    ms = 0;
  };
  return { files, calls: () => calls, ms: () => ms, reset };
}

/** Where opening the box in `dir` spends its time, as medians over `rounds` openings. */
async function whereOpeningGoes(dir: string, rounds: number): Promise<string> {
  const t = timedBackend();
  const total: number[] = [];
  const fileMs: number[] = [];
  let calls = 0;
  let sink = 0;
  for (let r = 0; r < rounds; r++) {
    t.reset();
    const start = performance.now();
    const box = await storeAt(dir, t.files).openBox<HiveProduct>('cart');
    sink ^= readEvery(box.values);
    total.push(performance.now() - start);
    fileMs.push(t.ms());
    calls = t.calls();
    await box.close();
  }
  const bytes = await readFile(join(dir, 'cart.box'));
  const adapters = storeAt(dir).adapters;
  const walk: number[] = [];
  const decode: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let start = performance.now();
    sink ^= scanFrames(bytes, adapters, false).frames.length;
    walk.push(performance.now() - start);
    start = performance.now();
    sink ^= scanFrames(bytes, adapters, true).frames.length;
    decode.push(performance.now() - start);
  }
  if (sink === 0.5) console.log(sink);
  const [all, io, frames, records] = [median(total), median(fileMs), median(walk), median(decode)];
  return (
    `${fmt(all)}: ${calls} file-system calls ${fmt(io)}, frames and checksums ${fmt(frames)}, ` +
    `decoding the records ${fmt(records - frames)}, the rest (the box in memory, waits) ${fmt(all - io - records)}`
  );
}

export async function run(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'box-bench-'));
  try {
    // 1. Opening a cart of a few hundred lines and reading every line, against reading the file
    // and a native CRC-32 of it; the same cart in Bengali and a box of 10,000 lines shown beside it.
    const cartDir = join(root, 'cart');
    await fill(cartDir, CART_LINES);
    await timeOpen(cartDir, CART_LINES, 50); // warm up
    const atCart = await timeOpen(cartDir, CART_LINES, 401);
    console.log(
      `open a box of ${CART_LINES} lines and read every line (${atCart.size} bytes): ${fmt(atCart.open)}; read the file + zlib.crc32: ${fmt(atCart.base)} (medians of 401)`,
    );
    const openRatio = atCart.open / atCart.base;
    console.log(
      `  open and read / (read + checksum) = ${openRatio.toFixed(2)}x  (goal ≤ ${OPEN_GOAL}x: ${verdict(openRatio <= OPEN_GOAL)})`,
    );
    console.log(`  where the opening goes (medians of 201): ${await whereOpeningGoes(cartDir, 201)}`);

    const bengaliDir = join(root, 'bengali');
    await fill(bengaliDir, CART_LINES, bengaliLine);
    await timeOpen(bengaliDir, CART_LINES, 50, bengaliLine);
    const bengali = await timeOpen(bengaliDir, CART_LINES, 201, bengaliLine);
    console.log(
      `  for comparison, ${CART_LINES} lines with Bengali names (${bengali.size} bytes): ${fmt(bengali.open)} against ${fmt(bengali.base)} = ${(bengali.open / bengali.base).toFixed(2)}x (medians of 201)`,
    );
    const big = join(root, 'big');
    await fill(big, 10_000);
    const large = await timeOpen(big, 10_000, 21);
    console.log(
      `  for comparison, 10,000 lines (${large.size} bytes): ${fmt(large.open)} against ${fmt(large.base)} = ${(large.open / large.base).toFixed(2)}x (medians of 21)`,
    );
    const base = large.base;

    // 2. One appended line in a box of 10,000 against one in a box of 10.
    const small = join(root, 'small');
    await fill(small, 10);
    // One add to each box per round, in alternate order, so both share the machine's moods.
    const boxes = [
      await storeAt(small).openBox<HiveProduct>('cart'),
      await storeAt(big).openBox<HiveProduct>('cart'),
    ];
    const adds: number[][] = [[], []];
    let i = 20_000;
    for (let r = 0; r < 221; r++) {
      for (const side of r % 2 === 0 ? [0, 1] : [1, 0]) {
        const t = performance.now();
        await boxes[side]!.add(line(i++));
        if (r >= 20) adds[side]!.push(performance.now() - t); // (the first 20 rounds warm up)
      }
    }
    for (const b of boxes) await b.close();
    const [addSmall, addBig] = [median(adds[0]!), median(adds[1]!)];
    console.log(`add one line: box of 10,000: ${fmt(addBig)}; box of 10: ${fmt(addSmall)} (median of 201)`);
    const addRatio = addBig / addSmall;
    console.log(
      `  add(10,000) / add(10) = ${addRatio.toFixed(2)}x  (goal ≤ ${ADD_GOAL}x: ${verdict(addRatio <= ADD_GOAL)})`,
    );

    // Compaction, shown on its own: 10,000 live lines with as many superseded frames behind them.
    const cbox = await storeAt(big).openBox<HiveProduct>('cart');
    for (const k of cbox.keys.slice(0, 2_000)) void cbox.put(k, line(k));
    await cbox.whenIdle();
    const tc = performance.now();
    await cbox.compact();
    const compactMs = performance.now() - tc;
    await cbox.close();
    console.log(
      `  compaction of the 10,000-line box: ${fmt(compactMs)} = ${(compactMs / base).toFixed(2)}x read + checksum`,
    );

    // 3. 1,000 cart changes: the box store against rewriting the whole cart as JSON each time.
    const changes = (n: number) => {
      const plan: ('add' | 'qty' | 'remove')[] = [];
      for (let i = 0; i < n; i++) plan.push(i % 10 < 3 ? 'add' : i % 10 < 9 ? 'qty' : 'remove');
      return plan;
    };
    const plan = changes(1_000);

    const boxDir = join(root, 'changes');
    const t1 = performance.now();
    const box: Box<HiveProduct> = await storeAt(boxDir).openBox<HiveProduct>('cart');
    let next = 0;
    for (const c of plan) {
      if (c === 'add' || box.length === 0) await box.add(line(next++));
      else if (c === 'qty') {
        const p = box.getAt(next % box.length);
        p.quantity++;
        await p.save();
      } else await box.deleteAt(0);
    }
    await box.whenIdle();
    const boxMs = performance.now() - t1;
    await box.close();

    const jsonPath = join(root, 'cart.json');
    const t2 = performance.now();
    const cart: ReturnType<typeof plainLine>[] = [];
    next = 0;
    const fh = await openFile(jsonPath, 'w');
    await fh.close();
    for (const c of plan) {
      if (c === 'add' || cart.length === 0) cart.push(plainLine(line(next++)));
      else if (c === 'qty') cart[next % cart.length]!.quantity++;
      else cart.shift();
      await writeFile(jsonPath, JSON.stringify(cart));
    }
    const jsonMs = performance.now() - t2;
    console.log(
      `1,000 cart changes: box store ${fmt(boxMs)}; whole cart as JSON rewritten each time ${fmt(jsonMs)}`,
    );
    const speedUp = jsonMs / boxMs;
    console.log(
      `  the box store is ${speedUp.toFixed(2)}x as fast as the JSON rewrite (goal ≥ 1x: ${verdict(speedUp >= 1)})`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

function plainLine(p: HiveProduct) {
  return {
    productId: p.productId,
    name: p.name,
    price: p.price,
    basePrice: p.basePrice,
    thumbnailImage: p.thumbnailImage,
    quantity: p.quantity,
  };
}
