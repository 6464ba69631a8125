import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/**
 * Adds `<link rel="modulepreload">` to index.html for the chunks of the screens named (source
 * paths under the app's root, "/src/account/sign-in/SignIn.vue") that the entry does not load
 * itself, so that the browser fetches and compiles them while the entry runs instead of after.
 */
export function preloadScreens(screens: readonly string[]): Plugin {
  return {
    name: 'preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return undefined;
        const files = screenChunks(bundle, screens);
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** The chunks the screens need beyond those the entry imports statically, in import order. */
export function screenChunks(bundle: OutputBundle, screens: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (file: string, seen: Set<string>) => {
    if (seen.has(file)) return seen;
    seen.add(file);
    for (const imported of byFile.get(file)?.imports ?? []) closure(imported, seen);
    return seen;
  };
  const inEntry = new Set<string>();
  for (const chunk of chunks) if (chunk.isEntry) closure(chunk.fileName, inEntry);
  const wanted = new Set<string>();
  for (const screen of screens) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(screen));
    if (!chunk) throw new Error(`no chunk is built for ${screen}`);
    for (const file of closure(chunk.fileName, new Set())) if (!inEntry.has(file)) wanted.add(file);
  }
  return [...wanted];
}
