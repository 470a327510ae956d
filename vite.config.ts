import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildNumberSetting } from './src/util/changelog.ts';

const serverApi = fileURLToPath(new URL('./server_api/src', import.meta.url));

// The home instance a fresh install starts on. `npm start` and the browser tests point it at the
// stand-in instance; a release build leaves it unset and gets the public default.
const defaultInstance = process.env.PLUMERA_DEFAULT_INSTANCE ?? 'lemmy.ml';

// The build number the release notes compare with the one last shown (the browser's stand-in for
// the package's build number): a build setting, by default the newest version of the changelog.
const buildNumber = buildNumberSetting(
  process.env.PLUMERA_BUILD_NUMBER,
  readFileSync(new URL('./public/assets/changelog.txt', import.meta.url), 'utf8'),
);

// The version text the settings page shows in the browser.
const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

// The settings page's about block: each line is left out while its setting is unset.
const about = {
  community: process.env.PLUMERA_ABOUT_COMMUNITY ?? null,
  donate: process.env.PLUMERA_ABOUT_DONATE ?? null,
  logoCredit: process.env.PLUMERA_ABOUT_LOGO_CREDIT ?? null,
  logoUrl: process.env.PLUMERA_ABOUT_LOGO_URL ?? null,
  country: process.env.PLUMERA_ABOUT_COUNTRY ?? null,
};

// A module of one Ionic element (the icon's included), which only declares the element's class.
const ionElementModule = /[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[^\\/]+\.js$/;
const ionicReactModule = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

export default defineConfig({
  plugins: [
    react(),
    {
      // The toolkit's code marks few of its component declarations as free of effects, so the
      // components nothing renders stay in the start-up chunk with those the first screen needs:
      // an element's class declaration (its module only declares it, see `ionElementModule`) and
      // the React memo components of `@ionic/react` (the tab bar's) are marked so here.
      name: 'ionic-pure-declarations',
      transform(code, id) {
        if (ionElementModule.test(id))
          return { code: code.replace(/(const [\w$]+=)([\w$]+\(class extends)/g, '$1/*@__PURE__*/$2'), map: null };
        if (ionicReactModule.test(id))
          return { code: code.replaceAll('= React.memo(', '= /*@__PURE__*/ React.memo('), map: null };
        return null;
      },
    },
  ],
  resolve: {
    alias: [
      { find: /^server_api$/, replacement: `${serverApi}/index.ts` },
      { find: /^server_api\/(.*)$/, replacement: `${serverApi}/$1` },
    ],
  },
  define: {
    __DEFAULT_INSTANCE__: JSON.stringify(defaultInstance),
    __BUILD_NUMBER__: JSON.stringify(buildNumber),
    __APP_VERSION__: JSON.stringify(appVersion),
    __ABOUT__: JSON.stringify(about),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // Ionic's core alone is about 320 KB gzip; the budget is checked by the bench, not here.
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's React proxies import every component module of @ionic/core, and @ionic/core
        // declares no `sideEffects`, so without this rule each of them stays in the bundle, used or
        // not. A component module only declares its element class and exports a
        // `defineCustomElement` that the proxy calls when the component is first rendered (which
        // also defines the elements it renders inside itself), so a module whose exports nobody
        // uses can go. This would break if something imported one of these modules for its side
        // effect alone, expecting the element to be defined: always render through a proxy or call
        // the module's `defineCustomElement`.
        // A few of @ionic/react's component factories are called without a pure annotation, so each
        // call, and the element module it names, would stay even where nothing renders that
        // component (the page stack `ion-nav`). Both only build a component (the second also defines
        // its element, which only a render of the component it returns needs), so a call whose
        // result nobody uses can go. This would break if a module used either name for a function
        // called for its effect.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        moduleSideEffects: [{ test: ionElementModule, sideEffects: false }],
      },
      // The browser tests' own pages (e2e/pages) are built only for them, never into a release.
      ...(process.env.PLUMERA_E2E_PAGES
        ? {
            input: {
              main: 'index.html',
              swipe_row: 'e2e/pages/swipe_row.html',
              accounts: 'e2e/pages/accounts.html',
              ionic_elements: 'e2e/pages/ionic_elements.html',
              media: 'e2e/pages/media.html',
              text: 'e2e/pages/text.html',
              scaffold: 'e2e/pages/scaffold.html',
              post_cards: 'e2e/pages/post_cards.html',
              card_settings: 'e2e/pages/card_settings.html',
              comment_tree: 'e2e/pages/comment_tree.html',
            },
          }
        : {}),
    },
  },
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
  test: {
    // Component tests that mount many cards under jsdom take seconds on a machine busy with
    // other work; 15 s still ends a test that waits for something that never comes.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server_api/**/*.test.ts', 'standin/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_setup.ts'],
          // The colour library's modules import each other without file extensions, which only a
          // bundler resolves; let Vite transform it instead of Node loading it.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
    ],
  },
});
