// The home-server transport with its outbox: every change goes out at once when nothing
// waits; one the server did not confirm (no answer, a failure status, a page that is not
// its JSON) waits on the device and goes out again, in order, at the next refresh, when
// the connection returns and after a reload. Reads lay what still waits over the server's
// answer, so the change stays on the screen until the server has it.
import {
  changeKey, overlayEvents, overlayProfile, overlayRecords, recordIdOf, type Change, type ChangeOp,
} from './outbox-changes';
import { saveVersioned } from './record-versions';
import { createOutbox, type FailureKind, type OutboxEntry } from './outbox';
import { S } from './state';
import type { KeyValue } from './storage';
import { StoreError, type Store } from './store';
import type { EventsAnswer, Profile } from './types';

/** The device storage key the home server's waiting changes are kept under. */
export const HOME_OUTBOX_KEY = 'quillo_outbox_v1';

/** How a failed send counts for the home server. */
export function homeFailure(e: unknown): FailureKind {
  const x = e as StoreError | null;
  if (x?.net) return 'lost';
  const s = x?.status;
  if (s === undefined) return 'hold';
  if (s >= 500 || s === 408 || s === 429) return 'busy';
  // Not let in just now (a lapsed messenger session, the family list being edited): keep it.
  if (s === 401 || s === 403) return 'auth';
  return 'refused';
}

/** A store whose changes wait in an outbox until the server confirms them. */
export interface OutboxStore extends Store {
  /** Changes go out through the outbox in the order they were made; callers need not hold them back. */
  readonly ordersWrites: true;
  /** The changes the server has not confirmed, oldest first (those on their first send too). */
  pending(): readonly Change[];
  /** The changes that wait to go out again: what the screens mark as not saved. */
  waiting(): readonly Change[];
  /** Sends what waits; true when nothing is left. */
  drain(): Promise<boolean>;
  /** The profile with the waiting profile-type changes laid over. */
  pendingProfile<P extends Partial<Profile>>(config: P): P;
}

/** An error that says the change was kept and will go out again. */
export function isKept(e: unknown): boolean {
  return !!(e as { kept?: unknown } | null)?.kept;
}

export interface OutboxStoreOptions {
  kv: KeyValue;
  key: string;
  /** The waiting changes changed (the screens mark what is not saved yet). */
  onChange?: () => void;
  /** The server refused a waiting change for good; it was dropped. */
  onRefused?: (err: unknown) => void;
  /** The device refused to keep the waiting changes. */
  onWriteFail?: () => void;
}

/** Wraps a server store so that its changes go through an outbox kept on the device. */
export function withOutbox(api: Store, o: OutboxStoreOptions): OutboxStore {
  const run = (c: Change) => (c.op === 'save'
    ? saveVersioned((r) => api.save(r), c.arg)
    : (api[c.op] as (a: unknown) => Promise<unknown>).call(api, c.arg));
  const outbox = createOutbox<Change>({
    kv: o.kv,
    key: o.key,
    // Only whole changes are queued here.
    send: async (e) => ('rec' in e ? run(e.rec) : undefined),
    classify: homeFailure,
    // A removal always goes out: the server may hold the record from an earlier run.
    known: () => true,
    onChange: o.onChange,
    onRefused: (_e, err) => o.onRefused?.(err),
    onWriteFail: o.onWriteFail,
  });
  const changes = (es: readonly OutboxEntry<Change>[]): Change[] => es.flatMap((e) => ('rec' in e ? [e.rec] : []));
  const pending = (): Change[] => changes(outbox.entries());
  const drain = () => outbox.flush();

  /**
   * Hands one change to the outbox. Confirmed: the server's answer. Waiting behind others:
   * `queued()`. Not confirmed now: it stays queued and the failure is raised once, marked kept.
   */
  async function change<T>(op: ChangeOp, arg: unknown, queued: () => T): Promise<T> {
    const c = { id: changeKey(op, arg), op, arg } as Change;
    const r = await outbox.submit({ rec: c });
    if (r.sent) return r.reply as T;
    if (!r.failed) {
      void drain();
      return queued();
    }
    const err = r.error ?? new StoreError('Не удалось сохранить', {});
    throw Object.assign(err as object, { kept: true });
  }

  if (typeof window !== 'undefined') window.addEventListener('online', () => void drain());

  const profile = (op: ChangeOp) => (arg: unknown) => change(op, arg, () => overlayProfile(S.config, pending()));
  const listChange = (op: ChangeOp) => (arg: unknown) => change<EventsAnswer>(op, arg, () => ({}));

  return {
    ...api,
    ordersWrites: true,
    pending,
    waiting: () => changes(outbox.waiting()),
    drain,
    pendingProfile: (config) => overlayProfile(config, pending()),

    async bootstrap() {
      const b = await api.bootstrap();
      const waiting = pending();
      if (waiting.length) void drain();
      return {
        ...overlayEvents(b, waiting),
        records: overlayRecords(Array.isArray(b.records) ? b.records : [], waiting),
        config: overlayProfile(b.config && typeof b.config === 'object' ? b.config : {}, waiting),
      };
    },
    async list(since, until) {
      // Each refresh first sends what waits, so the server's list already has it.
      if (until === undefined && outbox.size()) await drain();
      const rs = await api.list(since, until);
      const waiting = pending();
      if (until === undefined) return overlayRecords(rs, waiting);
      // Older records: only the waiting changes of the records the server listed.
      const listed = new Set(rs.map((r) => r.id));
      return overlayRecords(rs, waiting.filter((c) => listed.has(recordIdOf(c) ?? '')));
    },
    async events(rev, boot) {
      return overlayEvents(await api.events(rev, boot), pending());
    },
    save: (record) => change('save', { ...record }, () => ({ ...record })),
    remove: (id) => change('remove', id, () => ({ ok: true })),
    saveProfile: profile('saveProfile'),
    saveMeasurement: profile('saveMeasurement'),
    saveProduct: profile('saveProduct'),
    saveTooth: profile('saveTooth'),
    saveAllergy: profile('saveAllergy'),
    saveEvent: listChange('saveEvent'),
    markEvent: listChange('markEvent'),
    saveMed: listChange('saveMed'),
    saveVaccine: listChange('saveVaccine'),
    saveMilestone: listChange('saveMilestone'),
  };
}
