import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// The bench page: the figures of bench/figures/ with the app's modules, built for production.
export default defineConfig({
  root: fileURLToPath(new URL('./page', import.meta.url)),
  base: './',
  publicDir: false,
  define: { __QL_SERVER__: JSON.stringify('') },
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('./out/page', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    minify: true,
  },
});
