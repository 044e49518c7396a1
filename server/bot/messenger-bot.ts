// The messenger's bot interface, as far as the server uses it: sending a file with a
// caption to a chat. Its base address is a setting, so the tests talk to a local stand-in.

export interface Bot {
  /** Sends the file to the chat; rejects with a Russian message when it did not go. */
  sendDocument(chatId: string, file: { name: string; bytes: Buffer; type: string }, caption?: string): Promise<void>;
}

export const SEND_FAILED = 'Не удалось отправить файл в чат';

/** The bot interface at `base` (".../bot<token>/<method>"), with a time limit per call. */
export function messengerBot(base: string, token: string, timeoutMs = 60_000): Bot {
  return {
    async sendDocument(chatId, file, caption) {
      const form = new FormData();
      form.set('chat_id', chatId);
      if (caption) form.set('caption', caption);
      form.set('document', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
      let res: Response;
      try {
        res = await fetch(`${base}/bot${token}/sendDocument`, { method: 'POST', body: form, signal: AbortSignal.timeout(timeoutMs) });
      } catch {
        // The error would name the address, and the address holds the token.
        throw new Error(SEND_FAILED + ': нет связи с мессенджером');
      }
      const answer = (await res.json().catch(() => ({}))) as { ok?: boolean; description?: unknown };
      if (!res.ok || answer.ok !== true) {
        const why = typeof answer.description === 'string' ? answer.description.slice(0, 200) : `ответ ${res.status}`;
        throw new Error(`${SEND_FAILED}: ${why}`);
      }
    },
  };
}
