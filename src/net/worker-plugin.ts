// The build's background worker: src/net/sw.ts compiled and served at the site's root as
// /sw.js (its scope is the folder it is served from), by the dev server and in the build.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type Plugin } from 'vite';

const SOURCE = fileURLToPath(new URL('./sw.ts', import.meta.url));

async function workerCode(): Promise<string> {
  const out = await transformWithOxc(readFileSync(SOURCE, 'utf8'), SOURCE, { lang: 'ts' });
  // The worker runs as a classic script: the module marker that keeps its names out of
  // the app's global scope for the type check has no place there.
  return out.code.replace(/^export\s*\{\s*\};?\s*$/m, '');
}

export function workerPlugin(): Plugin {
  return {
    name: 'site-worker',
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res, next) => {
        workerCode().then((code) => {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(code);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: await workerCode() });
    },
  };
}
