// What the contract account server keeps in memory: accounts by e-mail, sign-in tokens,
// the codes it "mailed", families with their members and invitations, and each family's
// records (the home server's family model) with a record-set revision for "sync".
import { randomBytes, randomInt } from 'node:crypto';
import type { DiaryRecord, Profile } from '../../src/core/types';
import { Family, Refusal, type FamilySeed, type Member } from './home-family';

export interface Account { id: number; email: string; name: string; consent: string | null }

export interface PushSub { endpoint: string; keys: { p256dh: string; auth: string }; tz: string }

const INVITE_DAYS = 7;
const DAY = 86_400_000;
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** One family: members, the records' revision log and the home-server data model. */
export class AccountFamily {
  members: number[] = [];
  data: Family;
  /** Bumped by a restore: revisions handed out before it are unknown afterwards. */
  epoch = 1;
  private n = 0;
  private changed = new Map<string, number>();
  private deleted = new Map<string, number>();

  constructor(readonly id: string, public owner: number, seed: FamilySeed, now: () => number) {
    this.data = new Family(seed, now);
    this.members.push(owner);
  }

  get rev(): string {
    return `${this.epoch}.${this.n}`;
  }

  noteSave(id: string): void {
    this.changed.set(id, ++this.n);
    this.deleted.delete(id);
  }

  noteDelete(id: string): void {
    this.deleted.set(id, ++this.n);
    this.changed.delete(id);
  }

  /** The server's data was restored from a backup: every revision known so far is void. */
  restore(): void {
    this.epoch++;
    this.n = 0;
    this.changed.clear();
    this.deleted.clear();
  }

  /** What changed since a revision; null when the revision is not one of this data set. */
  since(rev: string): { unchanged: true; rev: string } | { records: DiaryRecord[]; deleted: string[]; rev: string } | null {
    const m = /^(\d+)\.(\d+)$/.exec(rev);
    if (!m || Number(m[1]) !== this.epoch || Number(m[2]) > this.n) return null;
    const from = Number(m[2]);
    if (from === this.n) return { unchanged: true, rev: this.rev };
    const all = new Map(this.data.allRecords().map((r) => [r.id, r]));
    const records = [...this.changed].filter(([id, at]) => at > from && all.has(id)).map(([id]) => all.get(id)!);
    const deleted = [...this.deleted].filter(([, at]) => at > from).map(([id]) => id);
    return { records, deleted, rev: this.rev };
  }
}

/** Accounts, tokens, codes, families and push subscriptions of the contract server. */
export class AccountWorld {
  accounts = new Map<number, Account>();
  tokens = new Map<string, number>();
  /** The last code "mailed" to each address. */
  codes = new Map<string, string>();
  families = new Map<string, AccountFamily>();
  invites = new Map<string, { family: string; until: number }>();
  push = new Map<number, PushSub[]>();
  private nextId = 1;

  constructor(readonly now: () => number, private seed: FamilySeed = {}) {}

  familyOf(userId: number): AccountFamily | null {
    for (const f of this.families.values()) if (f.members.includes(userId)) return f;
    return null;
  }

  member(a: Account): Member {
    return { initData: '', user: { id: a.id, name: a.name } };
  }

  /** The `user` and `family` the client relies on, as the caller sees them. */
  me(a: Account): { user: { id: number; name: string; email: string }; family: unknown } {
    const f = this.familyOf(a.id);
    return {
      user: { id: a.id, name: a.name, email: a.email },
      family: f && {
        id: f.id,
        role: f.owner === a.id ? 'owner' : 'member',
        members: f.members.map((id) => {
          const m = this.accounts.get(id)!;
          return { id, name: m.name, email: m.email, role: f.owner === id ? 'owner' : 'member', me: id === a.id };
        }),
      },
    };
  }

  requestCode(email: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(email.toLowerCase(), code);
    return code;
  }

  verify(email: string, code: string, consent: string | null): { token: string; account: Account } {
    const key = email.toLowerCase();
    if (!this.codes.has(key) || this.codes.get(key) !== code) throw new Refusal(400, 'Неверный код');
    this.codes.delete(key);
    let a = [...this.accounts.values()].find((x) => x.email === key);
    if (!a) {
      if (!consent) throw new Refusal(400, 'Нужно согласие на обработку данных');
      a = { id: this.nextId++, email: key, name: '', consent };
      this.accounts.set(a.id, a);
    }
    return { token: this.signIn(a), account: a };
  }

  /** A new device signed in to an account (tests make several). */
  signIn(a: Account): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, a.id);
    return token;
  }

  /** An account made without the mail round (test set-up). */
  addAccount(email: string, name: string): Account {
    const a: Account = { id: this.nextId++, email: email.toLowerCase(), name, consent: '2026-10-21' };
    this.accounts.set(a.id, a);
    return a;
  }

  createFamily(a: Account, profile: Record<string, unknown>): AccountFamily {
    if (this.familyOf(a.id)) throw new Refusal(409, 'Вы уже в семье');
    const id = 'f' + randomBytes(4).toString('hex');
    const child: Partial<Profile> = {
      child_name: String(profile.name ?? ''), birth_date: String(profile.birth_date ?? ''),
      height_cm: profile.height_cm as number | null, weight_kg: profile.weight_kg as number | null, sex: profile.sex as Profile['sex'],
    };
    const f = new AccountFamily(id, a.id, { ...this.seed, profile: { ...this.seed.profile, ...child } }, this.now);
    this.families.set(id, f);
    return f;
  }

  invite(a: Account): string {
    const f = this.familyOf(a.id);
    if (!f) throw new Refusal(403, 'Вы не в семье');
    const pick = () => Array.from({ length: 4 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('');
    const code = `${pick()}-${pick()}`;
    this.invites.set(code, { family: f.id, until: this.now() + INVITE_DAYS * DAY });
    return code;
  }

  join(a: Account, code: string): void {
    const inv = this.invites.get(code.trim().toUpperCase());
    const f = inv && inv.until > this.now() ? this.families.get(inv.family) : undefined;
    if (!f) throw new Refusal(404, 'Код не найден или устарел');
    if (this.familyOf(a.id)) throw new Refusal(409, 'Вы уже в семье');
    f.members.push(a.id);
  }

  remove(a: Account, userId: number): void {
    const f = this.familyOf(a.id);
    if (!f || f.owner !== a.id) throw new Refusal(403, 'Убрать участника может только создатель семьи');
    if (userId === a.id || !f.members.includes(userId)) throw new Refusal(400, 'Такого участника нет');
    f.members = f.members.filter((id) => id !== userId);
  }

  leave(a: Account): void {
    const f = this.familyOf(a.id);
    if (!f) throw new Refusal(403, 'Вы не в семье');
    f.members = f.members.filter((id) => id !== a.id);
    if (!f.members.length) this.families.delete(f.id);
    else if (f.owner === a.id) f.owner = f.members[0]!;
  }

  deleteAccount(a: Account): void {
    if (this.familyOf(a.id)) this.leave(a);
    this.accounts.delete(a.id);
    this.push.delete(a.id);
    for (const [t, id] of this.tokens) if (id === a.id) this.tokens.delete(t);
  }
}
