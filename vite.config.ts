import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig, loadEnv, type Plugin } from 'vite';
import svgr from 'vite-plugin-svgr';
import { kRuntimeConfigPath } from './common/runtime_config.js';
import { kVisitorWeights } from './src/zeph_flow/nav/app_fonts.js';
import {
  appVersion,
  type BuildInfo,
  buildModeOf,
  kBuildInfoFile,
  kDistDir,
  kRuntimeSettings,
  sideDirOf,
  settingsHash,
} from './server/app/build_info.js';

// The local backend serves the app itself (see server/app/); this proxy only matters when
// someone runs `vite` on its own.
const backend = process.env.KIVORA_BACKEND_URL ?? 'http://127.0.0.1:8787';

/**
 * Source maps go beside the build (for crash reports), not into `dist/`, which is copied
 * into the Android app; with them goes a description of the build that `npm start` reads.
 */
function sideFiles(env: Record<string, string>): Plugin {
  const startedAt = Date.now();
  let side = '';
  return {
    name: 'kivora-side-files',
    apply: 'build',
    configResolved(config) {
      side = sideDirOf(resolve(config.root, config.build.outDir));
    },
    buildStart() {
      rmSync(side, { recursive: true, force: true });
    },
    generateBundle(_options, bundle) {
      const hashedFiles: string[] = [];
      for (const [name, file] of Object.entries(bundle)) {
        if (name.endsWith('.map') && file.type === 'asset') {
          mkdirSync(dirname(join(side, name)), { recursive: true });
          writeFileSync(join(side, name), file.source);
          delete bundle[name];
        } else {
          hashedFiles.push(name);
        }
      }
      const info: BuildInfo = {
        mode: buildModeOf(env),
        settingsHash: settingsHash(env),
        startedAt,
        hashedFiles: hashedFiles.filter((n) => n.startsWith('assets/')),
      };
      mkdirSync(side, { recursive: true });
      writeFileSync(join(side, kBuildInfoFile), `${JSON.stringify(info, null, 2)}\n`);
    },
  };
}

/** In local mode the backend hands the app its tokens and administrators at run time. */
function runTimeSettingsLeftOut(env: Record<string, string>): Plugin {
  return {
    name: 'kivora-run-time-settings',
    configResolved(config) {
      if (buildModeOf(env) !== 'local') return;
      for (const name of kRuntimeSettings) delete (config.env as Record<string, unknown>)[name];
    },
  };
}

// What start-up loads whatever the page: fetched beside the entry instead of after it.
const kStartupModules = [
  'src/platform/device/capacitor_device.ts',
  'src/platform/local/index.ts',
  'src/platform/cloud/index.ts',
  // The browser's key-value store, read by the start-up steps before the first page loads.
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  // A visitor's first page, fetched while the start-up runs rather than after it.
  'src/pages/new_update/onboarding/onboarding_widget.tsx',
];

// The faces a visitor's first page draws, fetched beside the scripts. A signed-in user's first
// page asks for the others once the user is known; onboarding does not wait for them.
const kStartupFonts = new RegExp(
  `^assets/saira-latin-(${kVisitorWeights.join('|')})-normal-[\\w-]+\\.woff2$`,
);

/**
 * The page's shell in the build: the app's style sheet inline (the first paint is the splash,
 * which should not wait for a style sheet) and the start-up modules preloaded.
 */
type Attrs = Record<string, string | boolean>;

function shell(root: string, cloud: boolean): Plugin {
  return {
    name: 'kivora-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const page = html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (tag, name: string) => {
            const css = bundle[name];
            if (css?.type !== 'asset') return tag;
            // The disabled link is never fetched, but tells the preloader of lazy pages that
            // this sheet is already in the page (lazy chunks list it among their needs). The
            // file stays in the build all the same, for any loader that does not look.
            return `<style>${String(css.source)}</style><link rel="stylesheet" href="/${name}" disabled>`;
          },
        );
        const wanted = new Set(kStartupModules.map((m) => join(root, m)));
        const preload = new Set<string>();
        // A chunk with every chunk it imports, however deep.
        const add = (name: string) => {
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk' || chunk.isEntry || preload.has(name)) return;
          preload.add(name);
          chunk.imports.forEach(add);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.isEntry) continue;
          if (chunk.facadeModuleId && wanted.has(chunk.facadeModuleId)) add(chunk.fileName);
        }
        const tags = [...preload].map((name) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${name}` } as Attrs,
          injectTo: 'head' as const,
        }));
        for (const name of Object.keys(bundle)
          .filter((n) => kStartupFonts.test(n))
          .sort()) {
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `/${name}`,
            },
            injectTo: 'head',
          });
        }
        // A local build asks the backend for its run-time settings at start: ask beside the
        // scripts rather than after them.
        if (!cloud) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: kRuntimeConfigUrl },
            injectTo: 'head',
          });
        }
        return { html: page, tags };
      },
    },
  };
}

const kRuntimeConfigUrl = `/__local${kRuntimeConfigPath}`;

export default defineConfig(({ mode }) => {
  const root = import.meta.dirname;
  const env = loadEnv(mode, root, 'KIVORA_');
  return {
    plugins: [
      react(),
      svgr(),
      runTimeSettingsLeftOut(env),
      shell(root, buildModeOf(env) === 'cloud'),
      sideFiles(env),
    ],
    envPrefix: 'KIVORA_',
    // RxJS's ES2015 build: classes as written, without the helper library its ES5 build needs.
    resolve: { conditions: ['es2015', ...defaultClientConditions] },
    // The mode is fixed per build, so the other mode's adapters are never emitted.
    define: {
      __KIVORA_CLOUD__: JSON.stringify(buildModeOf(env) === 'cloud'),
      __KIVORA_VERSION__: JSON.stringify(appVersion(root)),
    },
    server: {
      host: '127.0.0.1',
      proxy: { '/__local': { target: backend, ws: true } },
    },
    build: {
      outDir: kDistDir,
      sourcemap: 'hidden',
      // Pictures stay files: inlined into a script they would weigh on the first load.
      assetsInlineLimit: 0,
      // Every browser the app runs in preloads modules itself.
      modulePreload: { polyfill: false },
    },
  };
});
