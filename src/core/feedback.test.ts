import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mode = vi.hoisted(() => ({ HOSTED: false }));
vi.mock('./mode', () => ({ get HOSTED() { return mode.HOSTED; } }));

import { confirmDlg, haptic, setPhoneHaptic, toast, TOAST_MS, type HapticKind } from './feedback';

/** A messenger host object recording every call; `confirm` answers its popup. */
function fakeHost(o: { confirm?: boolean; haptics?: boolean; version?: string; throws?: boolean } = {}) {
  const calls: string[] = [];
  const host = {
    ...(o.version ? { isVersionAtLeast: (v: string) => Number(o.version) >= Number(v) } : {}),
    ...(o.haptics === false ? {} : {
      HapticFeedback: {
        notificationOccurred: (k: string) => calls.push('notice ' + k),
        impactOccurred: (k: string) => calls.push('impact ' + k),
        selectionChanged: () => calls.push('selection'),
      },
    }),
    showConfirm: (msg: string, cb: (ok: boolean) => void) => {
      if (o.throws) throw new Error('popup already open');
      calls.push('confirm ' + msg);
      setTimeout(() => cb(o.confirm ?? true), 0);
    },
  };
  vi.stubGlobal('Telegram', { WebApp: host });
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
  setPhoneHaptic(null);
  mode.HOSTED = false;
});

describe('haptic', () => {
  it.each([
    ['ok', 'notice success'], ['err', 'notice error'], ['sel', 'selection'], ['light', 'impact light'], ['medium', 'impact medium'],
  ] as const)('inside the messenger turns %s into %s', (kind, call) => {
    mode.HOSTED = true;
    const calls = fakeHost();
    haptic(kind);
    expect(calls).toEqual([call]);
  });

  it('asks nothing of a host older than 6.1, which has no haptics', () => {
    mode.HOSTED = true;
    const calls = fakeHost({ version: '6.0' });
    haptic('ok');
    expect(calls).toEqual([]);
  });

  it('gives a light impact when no kind is named', () => {
    mode.HOSTED = true;
    const calls = fakeHost();
    haptic();
    expect(calls).toEqual(['impact light']);
  });

  it('stays still in the demo even with a host object on the page, and without host haptics', () => {
    const calls = fakeHost();
    haptic('ok');
    expect(calls).toEqual([]);
    mode.HOSTED = true;
    fakeHost({ haptics: false });
    expect(() => haptic('ok')).not.toThrow();
  });

  it('uses the phone haptics when the app plugged them in, and ignores their failures', () => {
    mode.HOSTED = true;
    const calls = fakeHost();
    const seen: HapticKind[] = [];
    setPhoneHaptic((k) => { seen.push(k); });
    haptic('sel');
    setPhoneHaptic(() => { throw new Error('no vibrator'); });
    expect(() => haptic('err')).not.toThrow();
    expect(seen).toEqual(['sel']);
    expect(calls).toEqual([]);
  });
});

describe('confirmDlg', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const browserBox = (answer: boolean) => {
    const asked: string[] = [];
    vi.stubGlobal('window', { confirm: (m: string) => { asked.push(m); return answer; } });
    return asked;
  };

  it('asks through the host popup inside the messenger', async () => {
    mode.HOSTED = true;
    const calls = fakeHost({ confirm: false });
    const asked = browserBox(true);
    const answer = confirmDlg('Удалить эту запись?');
    await vi.advanceTimersByTimeAsync(0);
    expect(await answer).toBe(false);
    expect(calls).toEqual(['confirm Удалить эту запись?']);
    expect(asked).toEqual([]);
  });

  it.each([
    ['in the demo', { hosted: false, host: {} }],
    ['when the popup refuses', { hosted: true, host: { throws: true } }],
    ['when the host is too old for the popup', { hosted: true, host: { version: '6.1' } }],
  ])('falls back to the browser box %s', async (_name, c) => {
    mode.HOSTED = c.hosted;
    const calls = fakeHost(c.host);
    const asked = browserBox(true);
    expect(await confirmDlg('Удалить?')).toBe(true);
    expect(asked).toEqual(['Удалить?']);
    expect(calls).toEqual([]);
  });
});

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('puts the message in as text for 2.6 s, and a new one restarts the time', () => {
    const el = { textContent: '', shown: false, classList: { add() { el.shown = true; }, remove() { el.shown = false; } } };
    vi.stubGlobal('document', { getElementById: (id: string) => (id === 'toast' ? el : null) });
    toast('<b>Сохранено</b>');
    expect(el).toMatchObject({ textContent: '<b>Сохранено</b>', shown: true });
    vi.advanceTimersByTime(TOAST_MS - 100);
    toast('Удалено');
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(el).toMatchObject({ textContent: 'Удалено', shown: true });
    vi.advanceTimersByTime(1);
    expect(el.shown).toBe(false);
  });
});
