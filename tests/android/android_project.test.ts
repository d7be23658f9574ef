// The Android project as `npx cap sync android` leaves it: no Gradle build runs here, so
// these read the files the build would read, and the plugins' own build scripts beside them.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { kAppScheme } from '../../src/app_links';
import { kLightModeColors } from '../../src/zeph_flow/zeph_flow_theme';

/**
 * Two levels up from this folder, so the paths built on it don't depend on the directory the tests
 * are started from.
 */
const kRoot = join(import.meta.dirname, '..', '..');
const kAndroid = join(kRoot, 'android');
const kApp = join(kAndroid, 'app');
const kMain = join(kApp, 'src', 'main');
const kRes = join(kMain, 'res');

const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
/**
 * Read once while the file loads. If either is missing, the read throws before a single test is
 * registered.
 */
const manifest = read(kMain, 'AndroidManifest.xml');
const strings = read(kRes, 'values', 'strings.xml');

/**
 * The pattern needs `name` to be the sole attribute: an element with `translatable="false"` beside
 * it gives undefined. The text comes back raw, with XML entities undecoded.
 */
function stringResource(name: string): string | undefined {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
}

/**
 * The lazy `*?` stops at the first closing tag, which gives one text per filter; a greedy match
 * would run from the first filter to the last. The opening tag is kept because a test below reads
 * its attributes.
 */
function intentFilters(): string[] {
  return [...manifest.matchAll(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
}

/**
 * Gives the whole tag, for `attr` to pick a value from. Dots in the name are escaped so that they
 * match only dots, and `android:name` has to be the first attribute. With no such tag the callers
 * pass '' on to `attr`, and their expectation fails on undefined instead of throwing.
 */
function metaData(name: string): string | undefined {
  const tag = new RegExp(`<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(
    manifest,
  );
  return tag?.[0];
}

function attr(tag: string, name: string): string | undefined {
  return new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1];
}

/** Whether a resource reference names something in res/ (or a library's, for colours). */
function resolves(reference: string): boolean {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  if (!type || !name) return false;
  // Strings, colours and styles are entries inside XML files, so they are searched for in the text
  // of the files in `res/values`. Other types are looked up below as files of their own.
  if (type === 'string' || type === 'color' || type === 'style') {
    const values = readdirSync(join(kRes, 'values')).map((f) => read(kRes, 'values', f));
    return values.some((v) => new RegExp(`<${type} name="${name}"`).test(v));
  }
  return readdirSync(kRes)
    .filter((dir) => dir === type || dir.startsWith(`${type}-`))
    .some((dir) => ['png', 'xml', 'webp'].some((ext) => existsSync(join(kRes, dir, `${name}.${ext}`))));
}

/** The files of the Android template that the CLI ships, by path. */
function templateFiles(): Map<string, Buffer> {
  const tar = gunzipSync(
    readFileSync(join(kRoot, 'node_modules', '@capacitor', 'cli', 'assets', 'android-template.tar.gz')),
  );
  const files = new Map<string, Buffer>();
  // A tar archive is a run of 512-byte blocks: a header, then the content padded to whole blocks.
  // The loop has no step of its own because the distance to the next header depends on the size
  // read from this one.
  for (let at = 0; at + 512 <= tar.length; ) {
    const header = tar.subarray(at, at + 512);
    // Header fields have a fixed width and are padded with NUL, so the text is cut at the first
    // one.
    const text = (from: number, to: number) =>
      header.subarray(from, to).toString('utf8').replace(/\0.*$/s, '');
    const name = text(0, 100);
    // The archive ends in zero-filled blocks, which read as an empty name.
    if (!name) break;
    // Long paths are split over two header fields and have to be joined again with a slash.
    const prefix = text(345, 500);
    // The size is octal text: `00000001750` is 512 + 448 + 40 = 1000 bytes. A blank field counts
    // as 0.
    const size = parseInt(text(124, 136).trim() || '0', 8);
    // A leading `./` is dropped so that the keys equal the `app/src/main/res/...` paths looked up
    // later. The contents are views into the unpacked archive, not copies.
    files.set((prefix ? `${prefix}/${name}` : name).replace(/^\.\//, ''), tar.subarray(at + 512, at + 512 + size));
    // For 1000 bytes this moves on by 512 for the header and 2 × 512 for the padded content, 1536
    // in all.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

describe('the synced project', () => {
  it('builds every Capacitor plugin the app depends on', () => {
    const { dependencies } = JSON.parse(read(kRoot, 'package.json')) as {
      dependencies: Record<string, string>;
    };
    // A dependency counts as a plugin when its installed package.json has a `capacitor.android`
    // entry, so the packages must be installed for this to run.
    const plugins = Object.keys(dependencies).filter((name) => {
      const pkg = JSON.parse(read(kRoot, 'node_modules', name, 'package.json')) as {
        capacitor?: { android?: { src: string } };
      };
      return pkg.capacitor?.android !== undefined;
    });
    // Guards the loop below, which would pass without checking anything if the filter found no
    // plugins.
    expect(plugins).toContain('@capacitor/haptics');
    const settings = read(kAndroid, 'capacitor.settings.gradle');
    const build = read(kApp, 'capacitor.build.gradle');
    // `npx cap sync android` writes both; a plugin added since the last sync is missing here.
    for (const name of plugins) {
      expect(settings, name).toContain(`'../node_modules/${name}/android'`);
    }
    // Equal counts also catch the reverse case: a plugin that left package.json but is still
    // compiled in.
    expect(build.match(/implementation project\(':[^']+'\)/g)?.length).toBe(plugins.length);
  });
});

describe('sign-in, crash reports and Firebase in the build', () => {
  it('compiles the sign-in plugin with its Google provider', () => {
    // The plugin reads the property from the root project's ext; a rename there would
    // quietly make its Google libraries compile-only again.
    const plugin = read(kRoot, 'node_modules', '@capacitor-firebase', 'authentication', 'android', 'build.gradle');
    expect(plugin).toMatch(/rgcfaIncludeGoogle = project\.hasProperty\('rgcfaIncludeGoogle'\) \? rootProject\.ext\.rgcfaIncludeGoogle/);
    expect(plugin).toMatch(/if \(rgcfaIncludeGoogle\) \{\s*implementation "com\.google\.android\.gms:play-services-auth/);
    // The anchors demand a line holding just this assignment, so one that is commented out doesn't
    // pass.
    expect(read(kAndroid, 'variables.gradle')).toMatch(/^\s*rgcfaIncludeGoogle = true$/m);
  });

  it('applies google-services and the crash-reporting plugin, with google-services.json kept out of git', () => {
    const root = read(kAndroid, 'build.gradle');
    expect(root).toMatch(/classpath 'com\.google\.gms:google-services:[\d.]+'/);
    expect(root).toMatch(/classpath 'com\.google\.firebase:firebase-crashlytics-gradle:[\d.]+'/);
    const app = read(kApp, 'build.gradle');
    // Captures the body of the `if` up to its first closing brace. Both plugins must be applied
    // inside it, so that a checkout without the JSON file skips them. With no match the text is ''
    // and the next line fails.
    const applied = /if \(file\('google-services\.json'\)\.exists\(\)\) \{([^}]*)\}/.exec(app)?.[1] ?? '';
    expect(applied).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(applied).toContain("apply plugin: 'com.google.firebase.crashlytics'");
    // git check-ignore exits 0 only for an ignored path.
    expect(() =>
      execFileSync('git', ['check-ignore', '-q', 'android/app/google-services.json'], { cwd: kRoot }),
    ).not.toThrow();
  });
});

describe('links', () => {
  const viewFilters = intentFilters().filter((f) => f.includes('android.intent.action.VIEW'));

  it('opens the app for https links of the configured host, verified', () => {
    const https = viewFilters.find((f) => f.includes('android:scheme="https"'));
    expect(https).toBeDefined();
    expect(https).toMatch(/<intent-filter android:autoVerify="true">/);
    expect(https).toContain('android.intent.category.BROWSABLE');
    expect(https).toContain('android.intent.category.DEFAULT');
    // Single quotes keep `${appLinkHost}` as literal text: it is a placeholder that Gradle fills
    // in during the build, from the property checked on the next line.
    expect(https).toContain('android:host="${appLinkHost}"');
    expect(read(kApp, 'build.gradle')).toMatch(/appLinkHost: project\.findProperty\("kivoraAppLinkHost"\)/);
  });

  it('opens the app for its own scheme', () => {
    const custom = viewFilters.find((f) => f.includes('android:scheme="@string/custom_url_scheme"'));
    expect(custom).toContain('android.intent.category.BROWSABLE');
    // The app routes the links of the scheme it knows as its own.
    expect(stringResource('custom_url_scheme')).toBe(kAppScheme);
  });
});

describe('the manifest', () => {
  it('names only resources that exist', () => {
    const references = [...manifest.matchAll(/"(@\w+\/\w+)"/g)].map((m) => m[1]!);
    const launch = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(
      read(kRes, 'values', 'styles.xml'),
    )![0];
    // Style items hold their reference between tags, not in quotes, hence the different pattern.
    references.push(...[...launch.matchAll(/>(@\w+\/\w+)</g)].map((m) => m[1]!));
    // Without a minimum, patterns that stopped matching would leave an empty list and the next
    // check would pass on nothing.
    expect(references.length).toBeGreaterThan(8);
    expect(references.filter((r) => !resolves(r))).toEqual([]);
  });

  it('has the wallet meta-data that Google Pay in the payment sheet needs', () => {
    expect(attr(metaData('com.google.android.gms.wallet.api.enabled') ?? '', 'value')).toBe('true');
  });

  it('keeps the encrypted app-state values out of every kind of backup', () => {
    // Where the secure-storage plugin keeps its values; a plugin update that moves them
    // would leave the exclusions pointing at nothing.
    const helper = read(
      kRoot,
      'node_modules/capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java',
    );
    const file = /PREFERENCES_FILE = "([^"]+)"/.exec(helper)?.[1];
    expect(file).toBeDefined();
    // Android stores shared preferences as an XML file named after them, so the name found in the
    // plugin gets `.xml` appended.
    const exclusion = `<exclude domain="sharedpref" path="${file}.xml" />`;
    // Android 12 and later read the extraction rules, earlier releases the full-backup file, so
    // the exclusion has to stand in both.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/full_backup_content"');
    const rules = read(kRes, 'xml', 'data_extraction_rules.xml');
    // Each section is cut out and searched by itself; an exclusion under `cloud-backup` alone
    // doesn't cover a transfer to another device.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
      expect(body, section).toContain(exclusion);
    }
    expect(read(kRes, 'xml', 'full_backup_content.xml')).toContain(exclusion);
  });
});

describe('notifications', () => {
  it('shows pushes with a monochrome icon made for the status bar', () => {
    const icon = attr(metaData('com.google.firebase.messaging.default_notification_icon') ?? '', 'resource');
    expect(icon).toBe('@drawable/ic_stat_kivora');
    const vector = read(kRes, 'drawable', 'ic_stat_kivora.xml');
    const fills = [...vector.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]);
    expect(fills.length).toBeGreaterThan(0);
    // The set folds repeated fills into one, so each path must be opaque white, written in exactly
    // this form. The status bar draws an icon from its alpha channel and ignores its colours.
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
    expect(vector).not.toMatch(/strokeColor|gradient|fillAlpha/);
  });

  it('posts them to a channel the app creates, with a name a user understands', () => {
    const channel = attr(metaData('com.google.firebase.messaging.default_notification_channel_id') ?? '', 'value');
    expect(channel).toBe('@string/notification_channel_id');
    expect(stringResource('notification_channel_id')).toMatch(/^\w+$/);
    // Accepts names like "Order updates" and rejects identifiers like "order_updates".
    expect(stringResource('notification_channel_name')).toMatch(/^[A-Z][a-z]+( [a-z]+)*$/);
    const activity = read(kMain, 'java', 'app', 'kivora', 'mobile', 'MainActivity.java');
    // The activity must take the id from the same string resource as the manifest; with two
    // different ids, pushes would name a channel that doesn't exist.
    expect(activity).toMatch(
      /new NotificationChannel\(\s*getString\(R\.string\.notification_channel_id\),\s*getString\(R\.string\.notification_channel_name\)/,
    );
    expect(activity).toContain('createNotificationChannel(channel)');
  });
});

describe('icons and launch screen', () => {
  // Scale factors relative to mdpi. A 48-pixel icon is 72 pixels at hdpi and 192 at xxxhdpi.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const template = templateFiles();

  it('has every launcher icon and the adaptive layers in every density, none of them the template', async () => {
    for (const [density, factor] of Object.entries(densities)) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
        const path = `app/src/main/res/mipmap-${density}/${name}.png`;
        const bytes = readFileSync(join(kAndroid, path));
        const { width, height } = await sharp(bytes).metadata();
        // The path sits on both sides so that a wrong size is reported together with its file.
        expect([path, width, height]).toEqual([path, 48 * factor, 48 * factor]);
        const original = template.get(path);
        if (original) expect(bytes.equals(original), path).toBe(false);
      }
    }
    const adaptive = read(kRes, 'mipmap-anydpi-v26', 'ic_launcher.xml');
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
  });

  it('draws the paw in the launcher icon and the launch screen on the app background', async () => {
    // Takes positions as fractions, so one call suits images of any size. In a 192 × 192 image
    // with 4 channels, (0.5, 0.62) is column 96 of row 119, at byte (119 × 192 + 96) × 4 = 91776.
    // Fractions must stay below 1, or the offset leaves the row or the image.
    const pixel = async (file: string, x: number, y: number) => {
      const { data, info } = await sharp(join(kRes, file)).raw().toBuffer({ resolveWithObject: true });
      const at = (Math.round(y * info.height) * info.width + Math.round(x * info.width)) * info.channels;
      return [data[at]!, data[at + 1]!, data[at + 2]!];
    };
    const purple = ([r, g, b]: number[]) => b! > 150 && r! > 60 && g! < 90;
    const dark = ([r, g, b]: number[]) => r! < 40 && g! < 40 && b! < 120;
    // The paw's pad sits a little below the middle of the icon.
    expect(purple(await pixel('mipmap-xxxhdpi/ic_launcher_foreground.png', 0.5, 0.62))).toBe(true);
    expect(dark(await pixel('mipmap-xxxhdpi/ic_launcher_background.png', 0.02, 0.02))).toBe(true);
    for (const dir of ['drawable', 'drawable-port-xxxhdpi', 'drawable-land-xxxhdpi']) {
      expect(dark(await pixel(`${dir}/splash.png`, 0.02, 0.02)), dir).toBe(true);
      const path = `app/src/main/res/${dir}/splash.png`;
      const original = template.get(path);
      if (original) expect(readFileSync(join(kAndroid, path)).equals(original), path).toBe(false);
    }
  });
});

describe('edge to edge', () => {
  it('keeps the web view clear of the system bars, with light bar icons on the dark pages', () => {
    expect(capacitorConfig.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    // The quote right after the name keeps this from matching the `NoActionBarLaunch` style.
    const theme = /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/.exec(read(kRes, 'values', 'styles.xml'))![0];
    expect(theme).toContain('<item name="android:windowLightStatusBar">false</item>');
    expect(theme).toContain('<item name="android:windowBackground">@color/app_background</item>');
    // The bars take the colour of the pages' own background.
    const colour = /<color name="app_background">(#[0-9A-F]{6})<\/color>/i.exec(read(kRes, 'values', 'colors.xml'))?.[1];
    // Only the XML side is upper-cased, so the theme constant has to be upper-case `#RRGGBB`
    // itself.
    expect(colour?.toUpperCase()).toBe(kLightModeColors.primaryBackground);
  });
});
