import { createHash } from 'node:crypto';
import { build, type Plugin } from 'vite';

/** The file the script is written to, named by its content as the build names every asset. */
export function earlyScriptFile(code: string): string {
  return `assets/early-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
}

/** `source` and what it imports, as one classic script: it runs before the page's modules can. */
export async function bundleEarlyScript(source: string): Promise<string> {
  const result = await build({
    configFile: false,
    envFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: source, formats: ['iife'], name: 'cvEarly' },
    },
  });
  const [output] = Array.isArray(result) ? result : [result];
  if (!('output' in output)) throw new Error(`${source} did not build`);
  return output.output[0].code;
}

/**
 * Builds `source` (an absolute path) as a small classic script of its own and loads it first in
 * index.html, `async`: it runs as soon as it has come, while the app's much larger entry, a module
 * that waits for the whole page, is still being fetched and compiled. For work that must not wait
 * for the app's code (reading the stored sign-in). The dev server leaves it out; the app works
 * without it.
 */
export function earlyScript(source: string): Plugin {
  let script: { code: string; file: string } | undefined;
  return {
    name: 'early-script',
    apply: 'build',
    async buildStart() {
      const code = await bundleEarlyScript(source);
      script = { code, file: earlyScriptFile(code) };
    },
    generateBundle() {
      if (script) this.emitFile({ type: 'asset', fileName: script.file, source: script.code });
    },
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        script && [
          { tag: 'script', attrs: { async: true, src: `/${script.file}` }, injectTo: 'head-prepend' },
        ],
    },
  };
}
