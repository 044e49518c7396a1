import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridge, type NtPermission, type NtScheduled, type PhoneBridge, type PhoneNotifications } from '../core/bridge';
import { S, resetState } from '../core/state';
import { memoryStorage } from '../core/storage';
import type { CalEvent } from '../core/types';
import { course, local } from '../health/test-fixtures';
import { appSchedule, EXACT_QUESTION, ntSchedule, replan, REPLAN_MS, resetSchedule } from './nt-schedule';

const NOW = local(2026, 10, 24, 12, 0);
const event = (id: string): CalEvent => ({ id, title: 'Врач', cat: 'doc', date: '2026-10-25', time: '14:30', remind: [{ m: 60 }] });

function fakeNotifications(o: { permission?: NtPermission; grant?: boolean; exact?: boolean | null } = {}) {
  let permission: NtPermission = o.permission ?? 'granted';
  const pending = new Set<number>([111, 222]);
  const n = {
    createChannel: vi.fn(async () => {}),
    registerActionTypes: vi.fn(async () => {}),
    onAction: vi.fn(async () => {}),
    permission: vi.fn(async () => permission),
    requestPermission: vi.fn(async () => { permission = o.grant === false ? 'denied' : 'granted'; return permission; }),
    exactAllowed: vi.fn(async () => (o.exact === undefined ? true : o.exact)),
    openExactSetting: vi.fn(async () => true),
    pendingIds: vi.fn(async () => [...pending]),
    cancel: vi.fn(async (ids: number[]) => { for (const id of ids) pending.delete(id); }),
    schedule: vi.fn(async (list: NtScheduled[]) => { for (const x of list) pending.add(x.id); }),
    removeDelivered: vi.fn(async () => {}),
  } satisfies PhoneNotifications;
  setBridge({ platform: 'android', haptics: null, app: null, files: null, share: null, notifications: n } as PhoneBridge);
  return n;
}

describe('re-planning local notifications', () => {
  let kv: ReturnType<typeof memoryStorage>;
  const confirm = vi.fn(() => true);

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    resetState();
    kv = memoryStorage();
    resetSchedule(kv);
    confirm.mockClear();
    vi.stubGlobal('window', { confirm });
    S.events = [event('e1')];
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    setBridge(null);
  });

  it('gives one re-plan for three edits within 400 ms, after the set-up made once', async () => {
    const n = fakeNotifications();
    appSchedule();
    await vi.advanceTimersByTimeAsync(150);
    appSchedule();
    await vi.advanceTimersByTimeAsync(150);
    appSchedule();
    await vi.advanceTimersByTimeAsync(REPLAN_MS - 1);
    expect(n.schedule).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(n.schedule).toHaveBeenCalledTimes(1);
    await replan();
    expect(n.createChannel).toHaveBeenCalledTimes(1);
    expect(n.createChannel.mock.calls[0] as unknown[]).toEqual([{ id: 'remind', name: 'Напоминания', description: 'Дела из календаря и приёмы лекарств', importance: 4, visibility: 1, vibration: true }]);
    expect(n.registerActionTypes).toHaveBeenCalledTimes(1);
    expect((n.registerActionTypes.mock.calls[0] as unknown[])[0]).toEqual([
      { id: 'ev', actions: [{ id: 'done', title: '✅ Сделано' }] }, { id: 'med', actions: [{ id: 'given', title: '✅ Дали' }] },
      { id: 'feed', actions: [] },
    ]);
    expect(n.onAction).toHaveBeenCalledTimes(1);
  });

  it('replaces the earlier plan with the new one', async () => {
    const n = fakeNotifications();
    await ntSchedule();
    expect(n.cancel).toHaveBeenCalledWith([111, 222]);
    const [list] = n.schedule.mock.calls[0]! as unknown as [Record<string, unknown>[]];
    expect(list).toEqual([expect.objectContaining({
      title: '🩺 Врач', body: 'Через 1 час, в 14:30', channelId: 'remind', actionTypeId: 'ev', exact: true,
      at: local(2026, 10, 25, 13, 30), extra: { kind: 'ev', id: 'e1', date: '2026-10-25' },
    })]);
  });

  it('leaves the earlier plan when permission is refused', async () => {
    const n = fakeNotifications({ permission: 'prompt', grant: false });
    await ntSchedule();
    expect(n.requestPermission).toHaveBeenCalledTimes(1);
    expect(n.cancel).not.toHaveBeenCalled();
    expect(n.schedule).not.toHaveBeenCalled();
  });

  it('asks about exact alarms once in the app\'s life, and only when a dose is planned', async () => {
    const n = fakeNotifications({ exact: false });
    await ntSchedule();
    expect(confirm).not.toHaveBeenCalled();
    expect(n.schedule.mock.calls[0]![0][0]!.exact).toBe(false);
    S.meds = [course({ start: '2026-10-24', times: ['20:00'] })];
    await ntSchedule();
    expect(confirm).toHaveBeenCalledWith(EXACT_QUESTION);
    expect(kv.get('ql_exact_asked')).toBe('1');
    expect(n.openExactSetting).toHaveBeenCalledTimes(1);
    expect(n.schedule.mock.calls[1]![0].every((x) => x.exact)).toBe(true);
    await ntSchedule();
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('runs a re-plan asked for during another after it, on the state as it is then', async () => {
    const n = fakeNotifications();
    let release!: () => void;
    n.pendingIds.mockImplementationOnce(() => new Promise<number[]>((r) => { release = () => r([]); }));
    const first = replan();
    await vi.advanceTimersByTimeAsync(0);
    S.events = [event('e1'), event('e2')];
    const second = replan();
    S.events = [event('e1'), event('e2'), event('e3')];
    release();
    await Promise.all([first, second]);
    expect(n.schedule.mock.calls.map((c) => (c[0] as unknown[]).length)).toEqual([1, 3]);
  });

  it('cancels everything and schedules nothing for an empty plan; does nothing without the service', async () => {
    const n = fakeNotifications();
    S.events = [];
    await ntSchedule();
    expect(n.permission).not.toHaveBeenCalled();
    expect(n.cancel).toHaveBeenCalledWith([111, 222]);
    expect(n.schedule).not.toHaveBeenCalled();
    setBridge(null);
    await expect(ntSchedule()).resolves.toBeUndefined();
  });
});
