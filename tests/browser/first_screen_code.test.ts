// The code a visitor's first screen (onboarding) loads: every script fetched until it shows,
// traced back to its source modules through the build's source maps. The records and queries
// of collections that screen never reads, and the tab shell of signed-in pages, belong to the
// chunks of the pages that use them; what the start-up steps need is asked for by the page's
// HTML itself.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kDistDir, sideDirOf } from '../../server/app/build_info';
import {
  kRepoRoot,
  spawnBackend,
  type SpawnedBackend,
} from '../../server/test_support/backend_harness';
import { launchChromium, openPhonePage } from './support/chromium';
import { drawnSairaWeights } from './support/drawn_faces';
import { settled } from './support/settled';

const kSideDir = sideDirOf(join(kRepoRoot, kDistDir));

/** The repository paths of the modules bundled into a built script. */
function sourcesOf(scriptPath: string): string[] {
  const mapFile = join(kSideDir, `${scriptPath}.map`);
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  const mapDir = join(kSideDir, scriptPath, '..');
  return map.sources.map((s) => relative(kRepoRoot, resolve(mapDir, s)));
}

const shellHtml = () => readFileSync(join(kRepoRoot, kDistDir, 'index.html'), 'utf8');

/** The modules of the scripts that the page's HTML asks for ahead (module preloads). */
function preloadedSources(): string[] {
  const hrefs = [...shellHtml().matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/g)];
  return hrefs.flatMap((m) => sourcesOf(m[1]));
}

/** The weights of the faces that the page's HTML asks for ahead, lightest first. */
function preloadedWeights(): number[] {
  const links = shellHtml().matchAll(/<link rel="preload" as="font"[^>]* href="([^"]+)"/g);
  return [...links]
    .map(([, href]) => {
      const weight = /\/saira-latin-(\d+)-normal-[\w-]+\.woff2$/.exec(href)?.[1];
      if (!weight) throw new Error(`A preloaded font that is no Saira face: ${href}`);
      return Number(weight);
    })
    .sort((a, b) => a - b);
}

let browser: Browser;
let backend: SpawnedBackend;
let loaded: string[];
let drawnWeights: number[];

beforeAll(async () => {
  browser = await launchChromium();
  backend = await spawnBackend(['--serve-app', '--memory', '--port', '0']);
  const page = await openPhonePage(browser);
  const origin = new URL(backend.url).origin;
  const scripts = new Set<string>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === origin && url.pathname.endsWith('.js')) scripts.add(url.pathname.slice(1));
  });
  await page.goto(backend.url);
  await page.locator('[data-page="Onboarding"]').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  loaded = [...scripts].flatMap(sourcesOf);
  await settled(page);
  drawnWeights = await drawnSairaWeights(page);
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

describe("a visitor's first screen", () => {
  it('is traced to its own modules', () => {
    expect(loaded).toContain('src/pages/new_update/onboarding/onboarding_widget.tsx');
    expect(loaded).toContain('src/start_app.tsx');
  });

  // Each would otherwise be found only once the scripts before it have run.
  it.each([
    ['the local adapters', 'src/platform/local/index.ts'],
    ['the device adapter', 'src/platform/device/capacitor_device.ts'],
    ["the browser's key-value store", 'node_modules/@capacitor/preferences/dist/esm/web.js'],
  ])('has %s announced in the page head', (_what, module) => {
    expect(loaded).toContain(module);
    expect(preloadedSources()).toContain(module);
  });

  // Fetched beside the scripts, so that the splash need not wait longer for them; another face
  // would take a share of the slow network that the scripts need.
  it('has the faces it draws announced in the page head, and no other', () => {
    expect(drawnWeights).not.toEqual([]);
    expect(preloadedWeights()).toEqual(drawnWeights);
  });

  it.each([
    ['no collection record', /^src\/backend\/schema\/\w+_record\.ts$/],
    ['no per-collection query', /^src\/backend\/queries\//],
    ['not the query barrel', /^src\/backend\/backend\.ts$/],
    ['not the tab shell', /^src\/nav_bar_page\.tsx$/],
    [
      "not the reading of a tapped notification's parameters",
      /^src\/backend\/push_notifications\/(parameter_data|get_parameter)\.ts$/,
    ],
    ['not the payment itself', /^src\/backend\/stripe\/payment_manager\.ts$/],
    // The pages' shared helpers; the first screen takes the few it uses from their own modules.
    ["not the pages' helpers", /^src\/zeph_flow\/(zeph_flow_util\.tsx|json_path\.ts)$/],
    // Sheets, the drawer, toasts, animations, carousels and API answers: none is drawn or
    // read before the visitor taps on, and together they outweigh the first screen's code.
    [
      'no library of a later screen',
      /^node_modules\/(framer-motion|motion-dom|lottie-web|embla-carousel[\w-]*|jsonpath-plus|papaparse|sonner)\//,
    ],
    [
      'not the sheet or the drawer panel',
      /^src\/zeph_flow\/(bottom_sheet_host|sheet_drag|sheet_motion|use_sheet_drag|page_behind|side_drawer_panel)\.tsx?$/,
    ],
  ])('loads %s', (_what, pattern) => {
    expect(loaded.filter((path) => pattern.test(path))).toEqual([]);
  });
});
