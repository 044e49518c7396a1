import { describe, expect, it } from 'vitest';
import { jsString, widgetScript } from './script';
import { runWidget, type Reply } from '../../e2e/fakes/scriptable';

const at = (h: number, m: number) => new Date(2026, 11, 25, h, m).getTime();
const ok = (d: object): Reply => ({ status: 200, body: JSON.stringify(d) });
const script = widgetScript('https://home.example/api/quillo/widget', 'k3y');

const REPLIES: Record<string, Reply> = {
  asleepPaused: ok({ name: 'Миша', sleeping: true, sleep_start: at(9, 5), feeding: true, feed_paused: true, feed_start: at(8, 0), last_feed_end: at(7, 0) }),
  awakeFed: ok({ name: 'Миша', sleeping: false, last_wake: at(10, 20), feeding: false, last_feed_end: at(9, 45) }),
  feeding: ok({ name: 'Миша', sleeping: false, last_wake: at(10, 20), feeding: true, feed_paused: false, feed_start: at(11, 2) }),
  empty: ok({ name: 'Миша', sleeping: false, last_wake: null, feeding: false, last_feed_end: null }),
  refused: { status: 403, body: JSON.stringify({ message: 'Ключ сброшен' }) },
  refusedBare: { status: 403, body: '{}' },
  portal: { status: 502, body: '<html>Bad gateway</html>' },
  notJson: { status: 200, body: 'ok' },
  offline: 'offline',
};

describe('widget script: what each widget family draws', () => {
  it.each<[string | null, keyof typeof REPLIES, string[]]>([
    ['accessoryInline', 'asleepPaused', ['спит с 09:05 · кормление на паузе']],
    ['accessoryInline', 'awakeFed', ['не спит с 10:20 · кормили в 09:45']],
    ['accessoryInline', 'feeding', ['не спит с 10:20 · кормят с 11:02']],
    ['accessoryInline', 'empty', ['нет записей']],
    ['accessoryRectangular', 'asleepPaused', ['Спит ⏱09:05', 'Кормление на паузе']],
    ['accessoryRectangular', 'awakeFed', ['Не спит ⏱10:20', 'Еда ⏱09:45']],
    ['accessoryRectangular', 'empty', ['Нет записей']],
    ['accessoryCircular', 'asleepPaused', ['[moon.zzz.fill]', '⏱09:05']],
    ['accessoryCircular', 'feeding', ['[sun.max.fill]', '⏱10:20']],
    ['accessoryCircular', 'empty', ['—']],
    ['small', 'asleepPaused', ['Миша', '[moon.zzz.fill] спит', '⏱09:05', '[waterbottle.fill] кормление на паузе', '—']],
    ['medium', 'awakeFed', ['Миша', '[sun.max.fill] не спит', '⏱10:20', '[waterbottle.fill] еда', '⏱09:45']],
    [null, 'empty', ['Миша', 'Нет записей']],
    ['small', 'refused', ['Ключ сброшен']],
    ['accessoryInline', 'refusedBare', ['Нет доступа']],
    ['accessoryRectangular', 'portal', ['Нет связи с домом']],
    ['small', 'notJson', ['Нет связи с домом']],
    ['accessoryCircular', 'offline', ['Нет связи с домом']],
  ])('%s, %s', async (family, reply, lines) => {
    const run = await runWidget(script, family, REPLIES[reply]!);
    expect(run.lines).toEqual(lines);
    expect(run.setWidget && run.completed).toBe(true);
  });

  it('asks with the key, a 20-second limit, and again a minute later', async () => {
    const before = Date.now();
    const run = await runWidget(script, 'small', REPLIES.awakeFed!);
    expect(run.requests).toEqual([{ url: 'https://home.example/api/quillo/widget', headers: { 'X-Widget-Key': 'k3y' }, timeout: 20 }]);
    const next = run.widget.refreshAfterDate!.getTime() - before;
    expect(next).toBeGreaterThanOrEqual(60_000);
    expect(next).toBeLessThan(65_000);
  });

  it('draws the home screen in its colours and sizes, the lock screen without colours or shrinking', async () => {
    const home = await runWidget(script, 'small', REPLIES.awakeFed!);
    expect(home.widget.backgroundColor?.hex).toBe('#1a2438');
    expect(home.widget.padding).toEqual([14, 14, 14, 14]);
    const timer = home.widget.children.find((n) => (n as { timer?: boolean }).timer) as { font: object; textColor: { hex: string }; minimumScaleFactor: number };
    expect(timer).toMatchObject({ font: { weight: 'bold', size: 20 }, textColor: { hex: '#c9c4ff' }, minimumScaleFactor: 0.7 });
    const large = await runWidget(script, 'large', REPLIES.awakeFed!);
    expect(large.widget.children.find((n) => (n as { timer?: boolean }).timer)).toMatchObject({ font: { size: 24 } });

    const rect = await runWidget(script, 'accessoryRectangular', REPLIES.awakeFed!);
    const texts = JSON.stringify(rect.widget.children);
    expect(texts).not.toContain('textColor');
    expect(texts).not.toContain('minimumScaleFactor');
    expect(rect.widget.backgroundColor).toBeUndefined();
    const circ = await runWidget(script, 'accessoryCircular', REPLIES.awakeFed!);
    expect(circ.widget.addAccessoryWidgetBackground).toBe(true);
  });

  it('falls back to the drop symbol where the phone has no bottle, and previews inside the app', async () => {
    const run = await runWidget(script, 'small', REPLIES.feeding!, { missing: ['waterbottle.fill'], inApp: true });
    expect(run.lines).toContain('[drop.fill] кормят');
    expect(run.widget.presented).toBe(true);
    expect(run.setWidget).toBe(false);
    expect(run.completed).toBe(true);
  });
});

describe('widget script: the address and the key are data, never code', () => {
  const hostile = ['a"b', 'back\\slash', 'line\nbreak', '</script><script>alert(1)</script>', "it's", '\u2028x\u2029', '`${x}`'];
  it.each(hostile)('%j', async (value) => {
    const s = widgetScript(`https://h.example/${value}`, value);
    expect(s).not.toContain('</script>');
    const run = await runWidget(s, 'small', REPLIES.empty!);
    expect(run.requests[0]).toMatchObject({ url: `https://h.example/${value}`, headers: { 'X-Widget-Key': value } });
  });

  it('starts with the two comment lines', () => {
    expect(script.split('\n').slice(0, 2)).toEqual([
      '// «Quillo» — виджет для Scriptable: сон и кормление.',
      '// Ключ в скрипте личный: не пересылайте скрипт другим. Новый ключ — в приложении: Профиль → Виджет на iPhone.',
    ]);
    expect(jsString('</')).toBe('"\\u003c/"');
  });
});
