import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy';
import { chunkGroup, preloadGroups } from './vite.chunks';
import { deferAppStyles, preloadFonts } from './vite.shell';

// Two builds from one source: `--mode device` (content from the on-device store)
// and `--mode web` (content read from the server on every request).
export default defineConfig(({ mode }) => ({
  root: 'src',
  base: './',
  publicDir: 'public',
  envDir: '..',
  // The device build starts on the store (the sync screen); the web build on the sign-in form.
  plugins: [
    vue(),
    preloadGroups(mode === 'web' ? ['register'] : ['store', 'words']),
    deferAppStyles(),
    // The web build's first visit on a slow line spends its bandwidth on the code instead.
    preloadFonts(mode === 'web' ? [] : [/source-sans-3-latin-(400|700)-normal-[\w-]+\.woff2$/]),
    contentSecurityPolicyPlugin(mode, fileURLToPath(new URL('.', import.meta.url))),
  ],
  define: {
    __WEB_BUILD__: JSON.stringify(mode === 'web'),
  },
  build: {
    outDir: `../dist/${mode === 'web' ? 'web' : 'device'}`,
    emptyOutDir: true,
    // Bundles go to their own folder so they never mix with the pictures under /assets/images.
    assetsDir: 'bundle',
    sourcemap: false,
    rollupOptions: { output: { manualChunks: chunkGroup } },
  },
  server: { port: mode === 'web' ? 5174 : 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: mode === 'web' ? 5174 : 5173, strictPort: true, host: '127.0.0.1' },
}));
