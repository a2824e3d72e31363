import { defineConfig } from 'vite';
import { contentPolicyFile } from './tools/content_policy.ts';
import { shellPrecache } from './tools/shell_precache.ts';
import { startPage } from './tools/start_page.ts';

export default defineConfig({
  root: __dirname,
  base: './',
  plugins: [startPage(), shellPrecache(), contentPolicyFile()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // No preload helper and table of every chunk in the entry: it cost the first path 1 kB, and a
    // screen's shared code comes from the worker's shell after the first visit.
    modulePreload: false,
  },
  server: {
    proxy: { '/api': 'http://localhost:8080' },
  },
});
