import { defineConfig } from 'vite';
import { shellPrecache, startUpPreloads } from './tools/shell_precache.ts';

export default defineConfig({
  root: __dirname,
  base: './',
  plugins: [startUpPreloads(), shellPrecache()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: {
    proxy: { '/api': 'http://localhost:8080' },
  },
});
