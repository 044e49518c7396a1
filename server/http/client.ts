// The built client on the server's own origin, so the messenger opens one address and
// the page's /api/quillo is this server. The page keeps the Content-Security-Policy its
// build wrote into it, and gets it as a header too.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { App, Ctx } from './app';

/** The policy the build wrote into the page's meta tag, or null. */
export function builtPolicy(indexHtml: string): string | null {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(indexHtml);
  return m ? m[1]!.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

export async function clientRoutes(app: App, ctx: Ctx): Promise<void> {
  const dir = ctx.settings.distDir;
  const index = join(dir, 'index.html');
  app.setNotFoundHandler((req, reply) => {
    const api = req.url.startsWith('/api/');
    return reply.code(404).send({ message: api ? 'Нет такого действия' : 'Не найдено' });
  });
  if (!existsSync(index)) return;
  const policy = builtPolicy(readFileSync(index, 'utf8'));
  await app.register(fastifyStatic, {
    root: dir,
    index: ['index.html'],
    wildcard: true,
    setHeaders(res, path) {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Referrer-Policy', 'same-origin');
      if (path.endsWith('.html')) {
        if (policy) res.header('Content-Security-Policy', policy);
        res.header('Cache-Control', 'no-cache');
      } else if (/[\\/]sw\.js$/.test(path)) {
        // The background worker is looked at again on every start: a new build reaches the phones.
        res.header('Cache-Control', 'no-cache');
      } else if (/[\\/]assets[\\/]/.test(path)) {
        // Built assets carry a hash of their content in the name.
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
      }
    },
  });
}
