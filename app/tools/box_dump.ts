// Prints a box file's frames for maintainers: `npm run box:dump -- FILE`.
// Each line: offset, length, key, record or deletion, checksum; then where a torn tail starts.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { AdapterRegistry, scanFrames } from '../src/box_store/index.ts';
import { FavoriteModelAdapter } from '../src/hive_db/favorite/favorite_model.g.ts';
import { HiveProductAdapter } from '../src/hive_db/hive_model.g.ts';

function summary(value: unknown): string {
  // Has to come before the typeof check, because typeof null is 'object'.
  if (value === null) return 'null';
  if (typeof value !== 'object') return JSON.stringify(value);
  const name = (value as { constructor: { name: string } }).constructor.name;
  // The spread copies the object's own fields into a plain object, so a toJSON method on the class
  // would not alter the output.
  return `${name} ${JSON.stringify({ ...value })}`;
}

/** The dump of a box file's bytes, one line per frame and one for the tail. */
export function dumpBox(bytes: Uint8Array): string[] {
  // Both stored models are registered, so a box of either kind can be dumped with its values
  // decoded.
  const adapters = new AdapterRegistry();
  adapters.register(new HiveProductAdapter());
  adapters.register(new FavoriteModelAdapter());
  const scan = scanFrames(bytes, adapters);
  const lines = scan.frames.map((f) => {
    const head = `offset ${f.offset} length ${f.length} key ${String(f.key)}`;
    // The checksum can be called good without a test here, since a frame that fails it is reported
    // as damage and not listed among the frames. An undecodable frame is intact too; only its
    // value could not be read.
    if (f.kind === 'deletion') return `${head} deletion checksum good`;
    if (f.kind === 'undecodable') return `${head} undecodable (${f.error.message}) checksum good`;
    return `${head} record type ${f.typeByte} checksum good ${summary(f.value)}`;
  });
  // There is at most one damage entry, as the scan ends there. It gets a line without a key,
  // followed by the size of the tail.
  const d = scan.damage;
  if (!d) {
    lines.push(`${scan.frames.length} frames, ${bytes.length} bytes, no torn tail`);
  } else {
    const detail =
      d.reason === 'bad checksum'
        ? `length ${d.length} checksum bad (stored ${hex(d.stored)}, computed ${hex(d.computed)})`
        : d.reason === 'length out of range'
          ? `length ${d.length} out of range`
          : 'fewer than 4 bytes left';
    lines.push(`offset ${d.offset} ${detail}`);
    // With 100 bytes of which 87 are valid, this reports a tail of 13 bytes starting at 87.
    lines.push(
      `torn tail starts at ${scan.validLength}: ${bytes.length - scan.validLength} bytes would be cut at the next opening`,
    );
  }
  return lines;
}

function hex(n: number): string {
  // Padding keeps checksums at eight digits, so 255 prints as 0x000000ff. The number must not be
  // negative, or a minus sign would land among the digits.
  return `0x${n.toString(16).padStart(8, '0')}`;
}

const entry = process.argv[1];
// Runs only when started as a script, not when a test imports dumpBox. The path is turned into a
// file URL first, because import.meta.url has special characters escaped.
if (entry && import.meta.url === pathToFileURL(entry).href) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: npm run box:dump -- FILE');
    process.exit(2);
  }
  for (const l of dumpBox(new Uint8Array(readFileSync(file)))) console.log(l);
}
