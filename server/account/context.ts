// What the account interface needs from the running server: the database, the clock,
// mail and push, the limits, and the values the server made at its first start.
import { Refusal } from '../http/refusal';
import type { Db } from '../store/db';
import type { Mailer } from '../mail/mailer';
import type { PushSender } from '../push/sender';
import { CODE_LIMITS, type CodeLimits } from '../auth/codes';
import { JOIN_LIMITS, type JoinLimits } from '../auth/invites';

export interface AccountContext {
  db: Db;
  now: () => number;
  /** null: no way to send mail (sign-in is then refused with a clear message). */
  mailer: Mailer | null;
  push: PushSender;
  /** The key sign-in codes and counted addresses are hashed with. */
  secret: string;
  vapidPublic: string;
  codeLimits: CodeLimits;
  joinLimits: JoinLimits;
  /** How long a family left without members keeps its data (ms). */
  graceMs: number;
  log: (line: string) => void;
}

export const DEFAULT_LIMITS = { codeLimits: CODE_LIMITS, joinLimits: JOIN_LIMITS };

/** A refusal with the status and text the client shows; `error` is the machine-readable kind. */
export class AccountError extends Refusal {
  constructor(status: number, message: string, readonly error?: string) {
    super(status, message, error ? { error } : {});
  }
}

export const SIGN_IN_AGAIN = 'Войдите снова';
export const NO_FAMILY = 'Вы больше не в семье';
