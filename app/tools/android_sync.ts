// Generates and syncs the Android project (app/android/, build output, not kept in git) from
// app/capacitor.config.json: builds the web app, runs Capacitor's `add` or `sync`, then brings the
// generated project to what the installed Android platform package needs and adds the app's own
// parts from app/android-extra/ (launcher icon, the big-picture notification plugin).
// Run: npm run android:sync [-- --skip-build] [-- --app-dir DIR]
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export class AndroidSyncError extends Error {
  override name = 'AndroidSyncError';
}

interface CapConfig {
  appId: string;
  appName: string;
  webDir: string;
}

/** The Gradle each Android Gradle Plugin needs at least (the generated wrapper may be older). */
const GRADLE_FOR_AGP: Record<string, string> = {
  '8.7.2': '8.11.1',
  '8.13.0': '8.14.3',
};

function read(path: string): string {
  return readFileSync(path, 'utf8');
}

/** `rootProject.ext.NAME : VALUE` defaults of the platform and plugins' Gradle files. */
export function gradleDefaults(buildFiles: string[]): Map<string, string> {
  const found = new Map<string, string>();
  const pattern = /rootProject\.ext\.(\w+)\s*:\s*('[^']*'|\d+)/g;
  for (const text of buildFiles) {
    for (const m of text.matchAll(pattern)) {
      const [, name, value] = m;
      if (name && value && !found.has(name)) found.set(name, value);
    }
  }
  return found;
}

/** variables.gradle with each known value replaced by the installed packages' default. */
export function patchVariables(text: string, defaults: Map<string, string>): string {
  let out = text;
  for (const [name, value] of defaults) {
    const line = new RegExp(`^(\\s*${name}\\s*=\\s*).*$`, 'm');
    if (line.test(out)) out = out.replace(line, `$1${value}`);
    else out = out.replace(/\n}\s*$/, `\n    ${name} = ${value}\n}\n`);
  }
  return out;
}

export function patchAgp(rootBuild: string, agp: string): string {
  return rootBuild.replace(
    /com\.android\.tools\.build:gradle:[\d.]+/,
    `com.android.tools.build:gradle:${agp}`,
  );
}

export function patchWrapper(properties: string, gradle: string): string {
  return properties.replace(/gradle-[\d.]+-(all|bin)\.zip/, `gradle-${gradle}-$1.zip`);
}

/** Portrait only, and the launcher icon the notifications name ("@mipmap/launcher_icon"). */
export function patchManifest(xml: string): string {
  let out = xml
    .replace(/android:icon="[^"]*"/, 'android:icon="@mipmap/launcher_icon"')
    .replace(/android:roundIcon="[^"]*"/, 'android:roundIcon="@mipmap/launcher_icon"');
  if (!out.includes('android:screenOrientation=')) {
    out = out.replace(
      /android:name="\.MainActivity"/,
      'android:name=".MainActivity"\n            android:screenOrientation="portrait"',
    );
  }
  return out;
}

function copyTree(from: string, to: string, rename?: (name: string) => string): string[] {
  const copied: string[] = [];
  if (!existsSync(from)) return copied;
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const src = join(from, entry.name);
    if (entry.isDirectory()) {
      copied.push(...copyTree(src, join(to, rename ? rename(entry.name) : entry.name), rename));
    } else {
      mkdirSync(to, { recursive: true });
      copyFileSync(src, join(to, entry.name));
      copied.push(join(to, entry.name));
    }
  }
  return copied;
}

function run(command: string, args: string[], cwd: string, what: string, quiet: boolean): void {
  const done = spawnSync(command, args, { cwd, encoding: 'utf8' });
  const output = `${done.stdout ?? ''}${done.stderr ?? ''}`;
  if (done.error || done.status !== 0) {
    throw new AndroidSyncError(`${what} failed (exit ${done.status ?? done.error?.message}):\n${output}`);
  }
  if (!quiet) process.stdout.write(output);
}

export interface SyncOptions {
  appDir: string;
  /** Leaves the web build as it is (it must exist). */
  skipBuild?: boolean;
  /** Keeps the tools' own output to itself (it is still shown on a failure). */
  quiet?: boolean;
}

/** Generates (first time) or syncs app/android and applies the app's own changes; returns what it changed. */
export function syncAndroid({ appDir, skipBuild = false, quiet = false }: SyncOptions): string[] {
  const config = JSON.parse(read(join(appDir, 'capacitor.config.json'))) as CapConfig;
  const req = createRequire(join(appDir, 'package.json'));
  let cliPackage: string;
  let platformPackage: string;
  try {
    cliPackage = req.resolve('@capacitor/cli/package.json');
    platformPackage = req.resolve('@capacitor/android/package.json');
  } catch {
    throw new AndroidSyncError(
      'The Capacitor tools are not installed: @capacitor/cli and @capacitor/android are dev dependencies of the app (npm install).',
    );
  }
  const cliVersion = (JSON.parse(read(cliPackage)) as { version: string }).version;
  const platformDir = dirname(platformPackage);
  const nodeMajor = Number(process.versions.node.split('.')[0]);
  if (Number(cliVersion.split('.')[0]) >= 8 && nodeMajor < 22) {
    throw new AndroidSyncError(
      `@capacitor/cli ${cliVersion} needs Node 22 or later; this is Node ${process.versions.node}.`,
    );
  }

  if (!skipBuild) run('npx', ['vite', 'build', '--logLevel', 'warn'], appDir, 'The web build', quiet);
  if (!existsSync(join(appDir, config.webDir, 'index.html'))) {
    throw new AndroidSyncError(`No web build in ${config.webDir}/: run the build first.`);
  }
  const cap = join(dirname(cliPackage), 'bin', 'capacitor');
  const android = join(appDir, 'android');
  const first = !existsSync(android);
  run(
    process.execPath,
    [cap, first ? 'add' : 'sync', 'android'],
    appDir,
    `Capacitor ${first ? 'add' : 'sync'} android`,
    quiet,
  );
  if (!existsSync(join(android, 'variables.gradle'))) {
    throw new AndroidSyncError(
      'Capacitor did not generate the Android project (no android/variables.gradle).',
    );
  }

  const changed: string[] = [];
  const edit = (path: string, patch: (text: string) => string): void => {
    const before = read(path);
    const after = patch(before);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(path);
    }
  };

  // The project template comes with the command-line tools; the Android platform package and its
  // plugins may want newer SDK levels, libraries and Gradle plugin: take theirs.
  const nodeModules = dirname(dirname(platformDir));
  const buildFiles = [join(platformDir, 'capacitor', 'build.gradle')];
  for (const name of readdirSync(join(nodeModules, '@capacitor'))) {
    const file = join(nodeModules, '@capacitor', name, 'android', 'build.gradle');
    if (existsSync(file)) buildFiles.push(file);
  }
  const texts = buildFiles.map(read);
  edit(join(android, 'variables.gradle'), (t) => patchVariables(t, gradleDefaults(texts)));
  const agp = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(texts[0] ?? '')?.[1];
  if (agp) {
    edit(join(android, 'build.gradle'), (t) => patchAgp(t, agp));
    const gradle = GRADLE_FOR_AGP[agp];
    if (gradle)
      edit(join(android, 'gradle', 'wrapper', 'gradle-wrapper.properties'), (t) => patchWrapper(t, gradle));
    else
      console.warn(
        `[warn] No Gradle version known for Android Gradle Plugin ${agp}: check gradle-wrapper.properties.`,
      );
  }

  const main = join(android, 'app', 'src', 'main');
  edit(join(main, 'AndroidManifest.xml'), patchManifest);

  // The launcher icon, also as a drawable: the local notifications plugin looks its small icon up there.
  const extra = join(appDir, 'android-extra');
  changed.push(...copyTree(join(extra, 'res'), join(main, 'res')));
  changed.push(...copyTree(join(extra, 'res'), join(main, 'res'), (d) => d.replace(/^mipmap-/, 'drawable-')));

  const javaDir = join(main, 'java', ...config.appId.split('.'));
  for (const name of readdirSync(join(extra, 'java'))) {
    const source = read(join(extra, 'java', name)).replace(/^package [\w.]+;/m, `package ${config.appId};`);
    mkdirSync(javaDir, { recursive: true });
    writeFileSync(join(javaDir, name), source);
    changed.push(join(javaDir, name));
  }
  return changed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--app-dir');
  const appDir =
    at >= 0 && args[at + 1] ? args[at + 1]! : join(dirname(fileURLToPath(import.meta.url)), '..');
  try {
    const changed = syncAndroid({ appDir, skipBuild: args.includes('--skip-build') });
    console.log(
      `Android project ready in ${join(appDir, 'android')} (${changed.length} files written by this script).`,
    );
    console.log('Build the APK on a machine with the Android SDK and JDK 21: see the README, "Android".');
  } catch (e) {
    console.error(e instanceof AndroidSyncError ? e.message : e);
    process.exit(1);
  }
}
