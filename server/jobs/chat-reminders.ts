// Reminders as messages in the family chat: the text of the notification with a button
// ("✅ Сделано" for an event, "✅ Дали" for a dose), and the tap on that button, which marks
// the occurrence done or the dose given through the same stores as the app's actions,
// signed by the member who tapped. A tap by someone outside the family does nothing.
import { randomUUID } from 'node:crypto';
import type { CalEvent, Course } from '../../src/core/types';
import { doseRecord } from '../../src/health/doses';
import { BotError, type ChatBot } from '../bot/chat-bot';
import type { Db, Sql } from '../store/db';
import { memberOf } from '../store/families';
import { markEvent } from '../store/items';
import { saveRecord } from '../store/records';
import { doseKeyOf } from './remind-plan';
import { deliveryById, givenAmong, type Delivery } from './remind-store';
import type { RecipientSource, Sender } from './reminders';

export const DONE_BUTTON = '✅ Сделано';
export const GIVEN_BUTTON = '✅ Дали';

const tapData = (d: Delivery) => 'r' + d.id;
const TAP_RE = /^r(\d{1,15})$/;

/** The text of a reminder's chat message. */
const messageText = (d: Delivery) => d.message.title + '\n' + d.message.body;

/** The chat a family's reminders go to: its own, else the server's. */
const chatOf = (family: { chatId: string }, fallback: string) => family.chatId || fallback;

/** The family chat as a recipient, in the family's zone (empty: the server's). */
export function chatRecipients(defaultChat: string): RecipientSource {
  return async (_q, _familyId, family) => (chatOf(family, defaultChat) ? [{ target: 'chat', tz: family.tz }] : []);
}

export function chatSender(db: Sql, bot: ChatBot, defaultChat: string): Sender {
  return {
    async send(d) {
      const [row] = await db.query<{ chat_id: string }>('SELECT chat_id FROM families WHERE id = $1', [d.familyId]);
      const chatId = row ? chatOf({ chatId: row.chat_id }, defaultChat) : '';
      if (!chatId) return { ok: false, gone: true, why: 'no chat' };
      const m = d.message;
      try {
        // The feed reminder asks for nothing to mark: the next feed, once recorded, ends it.
        const buttons = m.type === 'feed' ? [] : [{ text: m.type === 'med' ? GIVEN_BUTTON : DONE_BUTTON, data: tapData(d) }];
        const sent = await bot.sendMessage(chatId, messageText(d), buttons);
        return { ok: true, chat: { chatId, messageId: sent.messageId } };
      } catch (e) {
        if (e instanceof BotError) return { ok: false, gone: e.gone, wait: e.retryAfter * 1000, why: e.message };
        throw e;
      }
    },
  };
}

/** The part of the messenger's update a tap brings. */
export interface Tap {
  id: string;
  from: { id: number; first_name?: string };
  data?: string;
  message?: { message_id: number; chat: { id: number | string } };
}

async function item<T>(q: Sql, familyId: number, kind: 'event' | 'med', id: string): Promise<T | null> {
  const [row] = await q.query<{ body: T }>('SELECT body FROM items WHERE family_id = $1 AND kind = $2 AND id = $3', [familyId, kind, id]);
  return row?.body ?? null;
}

/**
 * What the tap did: the words shown to the one who tapped, and the line the message gets
 * for everyone in the chat when this tap marked it (null: nothing changed here).
 */
async function act(db: Db, d: Delivery, by: string, now: number): Promise<{ said: string; line: string | null }> {
  const x = d.message.extra;
  const who = by ? ' — ' + by : '';
  if (x.kind === 'ev') {
    const ev = await item<CalEvent>(db, d.familyId, 'event', x.id);
    if (!ev) return { said: 'Событие уже удалено', line: null };
    if (ev.done?.[x.date]) return { said: 'Отмечено: ' + ev.title, line: null };
    await markEvent(db, d.familyId, { id: x.id, date: x.date, done: true }, now, by);
    return { said: 'Отмечено: ' + ev.title, line: DONE_BUTTON + who };
  }
  const c = await item<Course>(db, d.familyId, 'med', x.id);
  if (!c || !x.slot) return { said: 'Курс не найден', line: null };
  const already = { said: c.name + ' — уже отмечено', line: null };
  if ((await givenAmong(db, d.familyId, [doseKeyOf(c.id, x.date, x.slot)])).size) return already;
  const mine = { ...doseRecord(c, x.date, x.slot, randomUUID(), now), created_by: by };
  const kept = await saveRecord(db, d.familyId, mine);
  // Another parent's tick reached the server first: theirs is the record.
  return kept.id === mine.id ? { said: c.name + ' — отмечено', line: GIVEN_BUTTON + who } : already;
}

/** Handles a tap on a reminder's button. */
export async function onTap(db: Db, bot: ChatBot, tap: Tap, now: number): Promise<void> {
  const m = TAP_RE.exec(tap.data ?? '');
  const d = m ? await deliveryById(db, Number(m[1])) : null;
  const member = d ? await memberOf(db, tap.from.id) : null;
  const chat = tap.message ? String(tap.message.chat.id) : '';
  // Only a member of the family the reminder went to, under that very message.
  if (!d || !member || member.familyId !== d.familyId || d.target !== 'chat' || chat !== d.chatId || tap.message?.message_id !== d.messageId) {
    await bot.answerTap(tap.id).catch(() => {});
    return;
  }
  const done = await act(db, d, member.name || tap.from.first_name || '', now);
  await bot.answerTap(tap.id, done.said).catch(() => {});
  // The button goes; everyone in the chat sees who marked it.
  if (done.line) await bot.editMessage(chat, d.messageId!, messageText(d) + '\n\n' + done.line, []).catch(() => {});
}
