import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { HOST_SCRIPT } from './src/core/host-script-url.ts';
import { workerPlugin } from './src/net/worker-plugin.ts';

// The account server's base address is fixed at build time: QL_SERVER=https://… npm run build.
// Empty means no account server (demo in a browser, on-device data in the phone app).
const QL_SERVER = (process.env.QL_SERVER ?? '').trim().replace(/\/+$/, '');
const HOME_SERVER = (process.env.HOME_SERVER ?? '').trim().replace(/\/+$/, '');

/** The page's Content-Security-Policy: scripts only from the app itself, no inline handlers. */
export function contentSecurityPolicy(dev: boolean, server = QL_SERVER): string {
  const connect = ["'self'"];
  if (server) connect.push(new URL(server).origin);
  if (dev) connect.push('ws:');
  // Besides the app's own scripts only the messenger's mini-app script, which the page
  // loads when the messenger opened it; a build for the account server never needs it.
  const scripts = ["'self'"];
  if (!server) scripts.push(new URL(HOST_SCRIPT).origin);
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    // Screens set sizes and colours through style attributes; no script may come this way.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function cspPlugin(): Plugin {
  let dev = false;
  return {
    name: 'page-csp',
    configResolved(c) { dev = c.command === 'serve' && c.mode !== 'production'; },
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(dev)}">`;
      return html.replace('<!--csp-->', meta);
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('./src/assets', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  base: './',
  define: { __QL_SERVER__: JSON.stringify(QL_SERVER) },
  plugins: [cspPlugin(), workerPlugin()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] },
    // No hot reload: a page under a browser test must not reload when a file changes;
    // a new page load always gets the current sources.
    hmr: false,
    // HOME_SERVER=http://127.0.0.1:8787 npm run dev: the page's /api goes to a home server
    // (the contract server of `npm run home-server`), as on the family's own origin.
    ...(HOME_SERVER ? { proxy: { '/api': { target: HOME_SERVER, changeOrigin: false } } } : {}),
  },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
});
