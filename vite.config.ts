import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Preloads, beside the entry, the chunks the first screen imports as soon as the entry runs (the browser
 * platform and the start screen, with what they import): they are fetched while the entry is parsed instead of
 * after it. A build without those modules is left as it is.
 */
function preloadStartChunks(modules: readonly string[]): Plugin {
  const wanted = new Set(modules.map((m) => path.resolve(here, m)));
  let base = '/';
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const files = new Set<string>();
        const add = (chunk: Rollup.OutputChunk) => {
          if (chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) {
            const next = bundle[name];
            if (next?.type === 'chunk') add(next);
          }
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && wanted.has(path.resolve(chunk.facadeModuleId))) add(chunk);
        }
        const tags: HtmlTagDescriptor[] = [...files]
          .filter((file) => !html.includes(`${base}${file}"`))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' }));
        return { html, tags };
      },
    },
  };
}

/**
 * Lets the bundler drop the Ionic components no screen uses. `@ionic/react` imports every component's definition
 * for its wrappers; each module of `@ionic/core/components` only defines its element when its
 * `defineCustomElement` is called (a wrapper in use calls it), so the modules are free of side effects and those
 * of the unused components go. Applied to the app's own build; another page built with this config from another
 * root keeps Ionic as it ships.
 */
function dropUnusedIonicComponents(): Plugin {
  return {
    name: 'drop-unused-ionic-components',
    apply: 'build',
    config(config) {
      if (path.resolve(config.root ?? process.cwd()) !== here) return;
      return {
        build: {
          rolldownOptions: {
            treeshake: {
              moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }],
            },
          },
        },
      };
    },
  };
}

/**
 * Asks the engine to compile every function of the chunks loaded after the entry as they are fetched (on the
 * thread that streams the script), not at each function's first call: the screens' modules come in the
 * background, so a screen's first open does not pay for compiling its code on the main thread.
 */
function compileLaterChunksEagerly(): Plugin {
  return {
    name: 'compile-later-chunks-eagerly',
    apply: 'build',
    renderChunk(code, chunk) {
      if (chunk.isEntry) return null;
      return { code: `//# allFunctionsCalledOnLoad\n${code}`, map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), dropUnusedIonicComponents(), compileLaterChunksEagerly(), preloadStartChunks(['src/platform/web.ts', 'src/views/screens/Tarvo_Alpha.tsx'])],
  base: '/',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
});
