// Who is calling: the messenger's launch data in "X-Init-Data", checked by its signature
// and age, and the member of a family that its user id names.
import type { FastifyRequest } from 'fastify';
import { checkInitData } from '../auth/init-data';
import { memberOf, type Member } from '../store/families';
import { Refusal, type Ctx } from './app';

export const NOT_IN_FAMILY = 'Вас нет в этой семье. Попросите родителя добавить ваш Telegram ID.';
export const BAD_LAUNCH = 'Не удалось проверить вход. Откройте дневник заново из чата.';

export interface Caller { member: Member; launchName: string }

/** The calling member, or a refusal: 401 for launch data that does not check, 403 with `user_id` for a stranger. */
export async function caller(req: FastifyRequest, ctx: Ctx): Promise<Caller> {
  const raw = req.headers['x-init-data'];
  if (typeof raw !== 'string' || !raw) throw new Refusal(401, BAD_LAUNCH);
  const res = checkInitData(raw, ctx.launchKey, ctx.now(), ctx.settings.initDataMaxAge);
  if (!res.ok) throw new Refusal(401, BAD_LAUNCH);
  const member = await memberOf(ctx.db, res.launch.user.id);
  if (!member) throw new Refusal(403, NOT_IN_FAMILY, { user_id: res.launch.user.id });
  (req as { family?: number }).family = member.familyId;
  return { member, launchName: res.launch.user.name };
}
