// Draws the sources of the Android app's launcher icons and launch screen from the app's
// artwork into assets/, has the asset generator make every density from them, and writes
// the notification icon. Run with `npm run assets`; its output is committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { backgroundSvg, pawSvg, pawVectorDrawable, splashSvg } from './app_artwork';

const kRoot = join(import.meta.dirname, '..');
const kSources = join(kRoot, 'assets');
const kRes = join(kRoot, 'android', 'app', 'src', 'main', 'res');

async function png(svg: string, file: string): Promise<void> {
  await sharp(Buffer.from(svg)).png().toFile(join(kSources, file));
}

mkdirSync(kSources, { recursive: true });
// The legacy icon is the whole picture. The generator insets the adaptive layers to the
// icon's visible 72 dp, so the foreground keeps the paw inside the circle every mask leaves.
await png(pawSvg(1024, 0.56, true), 'icon-only.png');
await png(pawSvg(1024, 0.58, false), 'icon-foreground.png');
await png(backgroundSvg(1024), 'icon-background.png');
await png(splashSvg(2732), 'splash.png');

const require = createRequire(import.meta.url);
const generator = join(
  dirname(require.resolve('@capacitor/assets/package.json')),
  'bin',
  'capacitor-assets',
);
execFileSync(
  process.execPath,
  [generator, 'generate', '--android', '--assetPath', 'assets', '--androidProject', 'android'],
  { cwd: kRoot, stdio: 'inherit' },
);

writeFileSync(join(kRes, 'drawable', 'ic_stat_kivora.xml'), pawVectorDrawable());
