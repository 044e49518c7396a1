// The address the messenger posts taps on the reminders' buttons to. Only a request that
// carries the webhook secret is heard; anything but a tap is acknowledged and let be.
import { timingSafeEqual } from 'node:crypto';
import { Type } from 'typebox';
import { SECRET_HEADER, webhookSecret, type ChatBot } from '../bot/chat-bot';
import { onTap } from '../jobs/chat-reminders';
import type { RouteGroup } from './app';

export const TAPS_PATH = '/api/bot/update';

const Update = Type.Object({
  update_id: Type.Number(),
  callback_query: Type.Optional(Type.Object({
    id: Type.String({ maxLength: 200 }),
    from: Type.Object({ id: Type.Number(), first_name: Type.Optional(Type.String({ maxLength: 200 })) }),
    data: Type.Optional(Type.String({ maxLength: 200 })),
    message: Type.Optional(Type.Object({
      message_id: Type.Number(),
      chat: Type.Object({ id: Type.Union([Type.Number(), Type.String({ maxLength: 100 })]) }),
    })),
  })),
});

function sameSecret(given: unknown, want: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(want);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The taps' route, when the server has a bot. */
export function tapRoutes(bot: ChatBot | null): RouteGroup {
  return (app, ctx) => {
    if (!bot || !ctx.settings.botToken) return;
    const secret = webhookSecret(ctx.settings.botToken);
    app.post(TAPS_PATH, { schema: { body: Update } }, async (req, reply) => {
      if (!sameSecret(req.headers[SECRET_HEADER], secret)) return reply.code(403).send({ message: 'Доступ запрещён' });
      const tap = req.body.callback_query;
      if (tap) await onTap(ctx.db, bot, tap, ctx.now());
      return { ok: true };
    });
  };
}
