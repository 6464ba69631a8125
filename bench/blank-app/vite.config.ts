import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The same tree-shaking setting as app/vite.config.ts, so that the baseline keeps only the
// Ionic components it imports, as the app does.
const ionicComponentFile = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/** The two blank apps differ only in their first tab: a list and "Sign In", or Plan/Book's elements. */
const FIRST_TABS = { list: './ListTab.vue', plan: './PlanTab.vue' } as const;
export type BlankVariant = keyof typeof FIRST_TABS;

export default defineConfig(({ mode }) => {
  const variant = mode as BlankVariant;
  if (!(variant in FIRST_TABS))
    throw new Error(`build the blank app with --mode ${Object.keys(FIRST_TABS).join(' or ')}`);
  return {
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: '/',
    plugins: [vue()],
    resolve: { alias: { '@first-tab': fileURLToPath(new URL(FIRST_TABS[variant], import.meta.url)) } },
    build: {
      outDir: fileURLToPath(new URL(`../out/blank-${variant}`, import.meta.url)),
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponentFile.test(id),
        },
      },
    },
  };
});
