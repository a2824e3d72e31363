// @vitest-environment node
// The Android sync: its patches of the generated project, and one real run of Capacitor's tools in
// a scratch copy of the app (no download, no Gradle).
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { gradleDefaults, patchManifest, patchVariables, patchWrapper, syncAndroid } from './android_sync.ts';

/**
 * The parent of the tools folder, which is the app itself.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Created when the module loads and shared by the whole run. Removing it deletes the package links
 * inside, not the repository packages they point to.
 */
const scratch = mkdtempSync(join(tmpdir(), 'android-sync-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('patches of the generated project', () => {
  it('takes the platform packages’ SDK levels and library versions, adding the ones the template lacks', () => {
    // The first file to name a variable wins, so compileSdkVersion stays 36 although the second
    // file says 34. Quotes belong to the captured value, so strings can be written back into
    // Gradle as they are.
    const defaults = gradleDefaults([
      "compileSdk = project.hasProperty('compileSdkVersion') ? rootProject.ext.compileSdkVersion : 36\n" +
        "x = project.hasProperty('androidxCoreVersion') ? rootProject.ext.androidxCoreVersion : '1.17.0'",
      "y = rootProject.ext.compileSdkVersion : 34\nz = rootProject.ext.androidxBrowserVersion : '1.9.0'",
    ]);
    expect([...defaults]).toEqual([
      ['compileSdkVersion', '36'],
      ['androidxCoreVersion', "'1.17.0'"],
      ['androidxBrowserVersion', "'1.9.0'"],
    ]);
    // The two known names are replaced in place. The third has no line yet and is inserted before
    // the closing brace, a step that also ends the text with a newline.
    const out = patchVariables(
      "ext {\n    compileSdkVersion = 35\n    androidxCoreVersion = '1.15.0'\n}",
      defaults,
    );
    expect(out).toBe(
      "ext {\n    compileSdkVersion = 36\n    androidxCoreVersion = '1.17.0'\n    androidxBrowserVersion = '1.9.0'\n}\n",
    );
  });

  it('locks the activity to portrait once and names the launcher icon', () => {
    const xml =
      '<application android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round">' +
      '<activity android:name=".MainActivity" android:exported="true"></activity></application>';
    const once = patchManifest(xml);
    // Patching must be repeatable, since each sync runs it again on a manifest that may already be
    // patched. The orientation is added only where none is present.
    expect(patchManifest(once)).toBe(once);
    expect(once.match(/screenOrientation="portrait"/g)).toHaveLength(1);
    expect(once).toContain('android:icon="@mipmap/launcher_icon"');
    expect(once).toContain('android:roundIcon="@mipmap/launcher_icon"');
    // Only the version changes; the "all" kind of the archive is carried over.
    expect(patchWrapper('distributionUrl=https\\://x/gradle-8.11.1-all.zip', '8.14.3')).toBe(
      'distributionUrl=https\\://x/gradle-8.14.3-all.zip',
    );
  });
});

/** A copy of the app's Capacitor inputs, with its packages linked in from the repository. */
function scratchApp(): string {
  const dir = join(scratch, 'app');
  mkdirSync(join(dir, 'dist'), { recursive: true });
  // A placeholder page is enough: syncAndroid only checks that index.html exists when the build is
  // skipped.
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>t</title>');
  for (const f of ['capacitor.config.json', 'package.json']) cpSync(join(appDir, f), join(dir, f));
  cpSync(join(appDir, 'android-extra'), join(dir, 'android-extra'), { recursive: true });
  // Resolving from the app's package.json finds packages wherever npm put them, including a
  // node_modules folder further up.
  const req = createRequire(join(appDir, 'package.json'));
  const pkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  mkdirSync(join(dir, 'node_modules', '@capacitor'), { recursive: true });
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    if (!name.startsWith('@capacitor/')) continue;
    // Node resolves links to their real path by default, so syncAndroid looks for plugin Gradle
    // files beside the real packages.
    symlinkSync(dirname(req.resolve(`${name}/package.json`)), join(dir, 'node_modules', name));
  }
  return dir;
}

describe('android:sync', () => {
  it('generates the project with the app id, portrait, launcher icon and big-picture plugin, and syncs it again', () => {
    const dir = scratchApp();
    // There is no android folder yet, so this run takes the "add" path and the later one takes
    // "sync". The second run's check leaves out icons and Java sources, which are written and
    // reported each time, while the patched text files are reported only when their content
    // changes. The long time limit allows for running the real command-line tool twice.
    syncAndroid({ appDir: dir, skipBuild: true, quiet: true });
    const android = join(dir, 'android');
    const main = join(android, 'app', 'src', 'main');
    const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(readFileSync(join(android, 'app', 'build.gradle'), 'utf8')).toContain(
      'applicationId "com.larkfen.onlineshop"',
    );
    expect(readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8')).toContain('Larkfen Online Shop');
    // The drawable folder comes from the second copy of the icons, which turns the "mipmap-"
    // prefix into "drawable-".
    for (const d of ['mipmap-mdpi', 'mipmap-xxxhdpi', 'drawable-hdpi'])
      expect(existsSync(join(main, 'res', d, 'launcher_icon.png')), d).toBe(true);
    // The folders follow the parts of the app id, and the package line of each copied source is
    // rewritten to match.
    const activity = readFileSync(
      join(main, 'java', 'com', 'larkfen', 'onlineshop', 'MainActivity.java'),
      'utf8',
    );
    expect(activity).toContain('registerPlugin(BigPictureNotificationPlugin.class)');
    expect(readFileSync(join(android, 'variables.gradle'), 'utf8')).toMatch(/compileSdkVersion = 36/);
    const web = JSON.parse(readFileSync(join(main, 'assets', 'capacitor.config.json'), 'utf8')) as {
      plugins: { StatusBar: { backgroundColor: string }; LocalNotifications: { smallIcon: string } };
    };
    expect(web.plugins.StatusBar.backgroundColor).toBe('#DC1D5C');
    // This name has to match the icon file copied into the drawable folders, where the
    // notification plugin looks it up.
    expect(web.plugins.LocalNotifications.smallIcon).toBe('launcher_icon');
    // Second run: sync, and the patches leave the project as it is.
    expect(
      syncAndroid({ appDir: dir, skipBuild: true, quiet: true }).filter(
        (f) => !f.endsWith('.png') && !f.endsWith('.java'),
      ),
    ).toEqual([]);
  }, 60_000);
});
