// Photos, shared files and the lock-screen widget: the home-server actions that carry
// pictures and files, and the GET paths that hand them out.
import { Type } from 'typebox';
import { readProfile, familyChat } from '../store/families';
import { readPhoto, readShared, savePhoto, shareFile } from '../store/media';
import { widgetState } from '../store/records';
import { widgetFamily, widgetKey } from '../store/widget-keys';
import { Refusal, type App, type Ctx } from './app';
import { caller } from './caller';
import type { FastifyRequest } from 'fastify';
import { action, API as HOME_API, onlyMethod } from './home-routes';

/** Files lately sent to the families' chats, remembered by family and file id. */
const SENT_KEPT = 500;

const JPEG_PREFIX = 'data:image/jpeg;base64,';
const NO_PHOTO = 'Фото не найдено';

/** The picture's bytes, refused unless they are a JPEG of at most `max` bytes. */
function jpegBytes(addr: string, max: number): Buffer {
  const bytes = Buffer.from(addr.slice(JPEG_PREFIX.length), 'base64');
  if (bytes.length > max) throw new Refusal(413, 'Фото слишком большое');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) throw new Refusal(400, 'Это не фото в формате JPEG');
  return bytes;
}

const TYPES: Record<string, string> = { pdf: 'application/pdf', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', json: 'application/json', csv: 'text/csv; charset=utf-8', zip: 'application/zip', txt: 'text/plain; charset=utf-8' };
const typeOf = (name: string) => TYPES[/\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''] ?? 'application/octet-stream';

/** A Content-Disposition naming the file: a plain fallback and the exact name in UTF-8. */
export function disposition(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]|["\\;]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())}`;
}

export function mediaRoutes(app: App, ctx: Ctx): void {
  // Ids of files lately sent to a family's chat (family id and file id), oldest first.
  const sentFiles = new Set<string>();
  const remember = (key: string) => {
    sentFiles.add(key);
    if (sentFiles.size > SENT_KEPT) sentFiles.delete(sentFiles.values().next().value!);
  };
  const { db, settings } = ctx;
  const API = ctx.mount?.prefix ?? HOME_API;
  const callerOf = (req: FastifyRequest) => (ctx.mount ? ctx.mount.caller(req) : caller(req, ctx));
  const sharePath = async (familyId: number, f: { name: string; type: string; bytes: Buffer }) =>
    `${API}/shared/${await shareFile(db, familyId, f, ctx.now() + settings.shareTtl * 1000)}`;

  action(app, ctx, 'photo_save', async (b, { member }) => {
    const data = jpegBytes(b.photo.data, settings.photoMax);
    const thumb = jpegBytes(b.photo.thumb, settings.photoMax);
    return { id: await savePhoto(db, member.familyId, data, thumb, ctx.now()) };
  });

  action(app, ctx, 'photo_share', async (b, { member }) => {
    const bytes = await readPhoto(db, member.familyId, b.id, false);
    if (!bytes) throw new Refusal(404, NO_PHOTO);
    return { path: await sharePath(member.familyId, { name: 'photo.jpg', type: 'image/jpeg', bytes }) };
  });

  action(app, ctx, 'file_share', async (b, { member }) => {
    const f = b.file;
    const bytes = Buffer.from(f.data, 'base64');
    if (bytes.length > 11_000_000) throw new Refusal(413, 'Файл больше 11 МБ');
    const file = { name: f.name, type: typeOf(f.name), bytes };
    if (!f.send) return { path: await sharePath(member.familyId, file) };
    const chat = (await familyChat(db, member.familyId)) || settings.chatId;
    if (!ctx.bot || !chat) throw new Refusal(503, 'Отправка в чат не настроена на сервере');
    // A phone that lost the answer tries again with the same id: the chat gets one copy.
    const key = f.id === undefined ? null : member.familyId + ':' + f.id;
    if (key && sentFiles.has(key)) return { ok: true };
    try {
      await ctx.bot.sendDocument(chat, file, f.text);
    } catch (e) {
      throw new Refusal(502, (e as Error).message);
    }
    if (key) remember(key);
    return { ok: true };
  });

  action(app, ctx, 'widget_key', async (b, { member }) => ({ key: await widgetKey(db, member.familyId, member.userId, b.reset) }));

  const photoQuery = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }), t: Type.Optional(Type.Literal('1')) }, { additionalProperties: false });
  app.get(`${API}/photo`, { schema: { querystring: photoQuery } }, async (req, reply) => {
    const { member } = await callerOf(req);
    const q = req.query as { id: string; t?: '1' };
    const bytes = await readPhoto(db, member.familyId, q.id, q.t === '1');
    if (!bytes) throw new Refusal(404, NO_PHOTO);
    // Photos never change under their id; only the family's members may see them.
    return reply.type('image/jpeg').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=31536000, immutable').send(bytes);
  });
  onlyMethod(app, `${API}/photo`, 'GET');

  app.get(`${API}/shared/:token`, { schema: { params: Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }) }) } }, async (req, reply) => {
    const f = await readShared(db, (req.params as { token: string }).token, ctx.now());
    if (!f) throw new Refusal(404, 'Ссылка устарела');
    return reply.type(f.type).header('Content-Disposition', disposition(f.name)).header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store').send(f.bytes);
  });
  onlyMethod(app, `${API}/shared/:token`, 'GET');

  // The lock-screen widget reads the home server only.
  if (ctx.mount) return;
  app.get(`${API}/widget`, async (req, reply) => {
    const key = req.headers['x-widget-key'];
    const family = typeof key === 'string' && key.length <= 200 ? await widgetFamily(db, key) : null;
    if (family === null) throw new Refusal(403, 'Нет доступа');
    (req as { family?: number }).family = family;
    const [profile, state] = await Promise.all([readProfile(db, family), widgetState(db, family)]);
    return reply.header('Cache-Control', 'no-store').send({ name: profile.child_name ?? '', ...state });
  });
  onlyMethod(app, `${API}/widget`, 'GET');
}
