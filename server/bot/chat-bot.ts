// The messenger's bot interface for reminders: a message with buttons to the family chat,
// the answer to a tap on a button, the buttons taken off a message, and the address the
// messenger posts taps to. Its base address is a setting, so the tests talk to a stand-in.
import { createHmac } from 'node:crypto';

export interface Button {
  text: string;
  /** Handed back with the tap; at most 64 bytes. */
  data: string;
}

/** A call the bot interface refused or that did not reach it. */
export class BotError extends Error {
  constructor(
    message: string,
    /** The HTTP status; 0 when no answer came. */
    readonly status: number,
    /** Seconds the interface asked to wait before the next call. */
    readonly retryAfter = 0,
  ) { super(message); }

  /** The chat is not there for the bot (removed from it, or no such chat): trying again will not help. */
  get gone(): boolean {
    return this.status === 403 || (this.status === 400 && /chat not found|bot was kicked|not a member/i.test(this.message));
  }
}

export interface ChatBot {
  sendMessage(chatId: string, text: string, buttons?: Button[]): Promise<{ messageId: number }>;
  /** Ends the tap's spinner, with a short notice to the one who tapped when `text` is given. */
  answerTap(tapId: string, text?: string): Promise<void>;
  /** Replaces the message's text and buttons (none: takes them off). */
  editMessage(chatId: string, messageId: number, text: string, buttons: Button[]): Promise<void>;
  /** Tells the messenger where to post the taps, with the secret it is to send along. */
  setWebhook(url: string, secret: string): Promise<void>;
}

/** The header the messenger sends the webhook secret in. */
export const SECRET_HEADER = 'x-telegram-bot-api-secret-token';

/** The webhook's secret: derived from the token, so every server process knows it without storing it. */
export function webhookSecret(token: string): string {
  return createHmac('sha256', token).update('reminder taps').digest('base64url').slice(0, 40);
}

const keyboard = (buttons: Button[]) => ({ inline_keyboard: buttons.length ? [buttons.map((b) => ({ text: b.text, callback_data: b.data }))] : [] });

/** The bot interface at `base` (".../bot<token>/<method>"), with a time limit per call. */
export function chatBot(base: string, token: string, timeoutMs = 10_000): ChatBot {
  async function call<T>(method: string, body: Record<string, unknown>): Promise<T> {
    let res: Response;
    try {
      res = await fetch(`${base}/bot${token}/${method}`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (e) {
      // The error would name the address, and the address holds the token.
      throw new BotError((e as Error)?.name === 'TimeoutError' ? 'no answer in time' : 'no connection', 0);
    }
    const answer = (await res.json().catch(() => ({}))) as { ok?: boolean; result?: T; description?: unknown; parameters?: { retry_after?: unknown } };
    if (!res.ok || answer.ok !== true) {
      const why = typeof answer.description === 'string' ? answer.description.slice(0, 200) : `answer ${res.status}`;
      const wait = Number(answer.parameters?.retry_after);
      throw new BotError(why, res.status || 500, Number.isFinite(wait) && wait > 0 ? wait : 0);
    }
    return answer.result as T;
  }
  return {
    async sendMessage(chatId, text, buttons = []) {
      const msg = await call<{ message_id?: unknown }>('sendMessage', {
        chat_id: chatId, text, ...(buttons.length ? { reply_markup: keyboard(buttons) } : {}),
      });
      return { messageId: Number(msg?.message_id) || 0 };
    },
    async answerTap(tapId, text) {
      await call('answerCallbackQuery', { callback_query_id: tapId, ...(text ? { text } : {}) });
    },
    async editMessage(chatId, messageId, text, buttons) {
      await call('editMessageText', { chat_id: chatId, message_id: messageId, text, reply_markup: keyboard(buttons) });
    },
    async setWebhook(url, secret) {
      await call('setWebhook', { url, secret_token: secret, allowed_updates: ['callback_query'] });
    },
  };
}
