import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('../core/feedback', () => ({ haptic: () => {}, toast: (t: string) => toasts.push(t), confirmDlg: async () => true }));

const { S, resetState } = await import('../core/state');
const { medDraftOf, medEnd, newMedDraft } = await import('./course-draft');
const { medFormHtml, medFormTap, readDose, setMedDate } = await import('./med-form');
const { setVxDate, toggleInf, vxDraftOf } = await import('./vx-form');
const { course, local } = await import('./test-fixtures');

const TODAY = '2026-10-21';
beforeEach(() => {
  resetState();
  toasts.length = 0;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local(2026, 10, 21, 12));
});

describe('the course form', () => {
  it.each<[string, number | null]>([['2,5', 2.5], ['2.5', 2.5], [' 1,234 ', 1.234], ['0,005', 0.005], ['', null], ['две', null], ['2,5,1', null]])(
    'reads the dose %j as %j', (typed, dose) => expect(readDose(typed)).toBe(dose),
  );

  it.each<[string, Partial<Parameters<typeof course>[0]>, boolean]>([
    ['a running course without end', { start: '2026-10-01', end: null }, true],
    ['a course ending today', { start: '2026-10-01', end: TODAY }, true],
    ['a course not started yet', { start: '2026-10-25', end: null }, false],
    ['a finished course', { start: '2026-10-01', end: '2026-10-20' }, false],
  ])('offers "Закончить курс сегодня" for %s: %s', (_, over, offered) => {
    const html = medFormHtml(medDraftOf(course(over)), TODAY);
    expect(html.includes('Закончить курс сегодня')).toBe(offered);
    expect(html).toContain('Удалить курс');
  });

  it('a new course offers neither; as needed shows the limit stepper instead of times and reminders', () => {
    const d = newMedDraft('n', TODAY);
    expect(medFormHtml(d, TODAY)).not.toMatch(/Закончить курс|Удалить курс/);
    d.mode = 'prn';
    const html = medFormHtml(d, TODAY);
    expect(html).toContain('Не чаще, раз в день');
    expect(html).toContain('без предела');
    expect(html).not.toContain('Время приёмов');
    expect(html).not.toContain('Напомнить');
  });

  it('escapes typed and stored texts in the markup', () => {
    S.meds = [course({ id: 'x', name: '<img src=x onerror=alert(1)>' })];
    const d = newMedDraft('n', TODAY);
    d.name = '"><b>';
    const html = medFormHtml(d, TODAY);
    expect(html).not.toContain('<img');
    expect(html).not.toContain('"><b>');
  });

  it('a start moves an earlier end along; an end before the start is refused', () => {
    const d = { ...newMedDraft('n', TODAY), dur: 'until' as const, end: '2026-10-25' };
    setMedDate(d, 'start', '2026-10-28');
    expect([d.start, d.end]).toEqual(['2026-10-28', '2026-10-28']);
    expect(setMedDate(d, 'end', '2026-10-27')).toBe(false);
    expect(toasts).toEqual(['Дата раньше начала']);
    expect(d.end).toBe('2026-10-28');
  });

  it('a course longer than the day stepper reaches opens on its end date, so "+" never shortens it', () => {
    const d = medDraftOf(course({ start: '2026-06-01', end: '2027-11-30' }));
    const host = { redraw: () => {}, go: () => {}, body: () => document.body };
    for (const act of ['days+', 'days+']) medFormTap(d, act, { dataset: {} } as HTMLElement, host);
    expect(medEnd(d)).toBe('2027-11-30');
    // A course within the stepper's reach still opens on its length in days.
    expect(medDraftOf(course({ start: '2026-06-01', end: '2027-05-31' }))).toMatchObject({ dur: 'days', days: 365 });
  });
});

describe('the vaccination form', () => {
  it('ticks an infection with the next dose not recorded elsewhere, flu without a number', () => {
    S.vaccines = [{ id: 'old', date: '2026-08-01', items: [{ inf: 'dtp', n: 1 }, { inf: 'dtp', n: 2 }], other: '', vaccine: '', place: '', reaction: '' }];
    const d = vxDraftOf(null, {}, TODAY);
    toggleInf(d, 'dtp');
    toggleInf(d, 'flu');
    expect(d.items).toEqual([{ inf: 'dtp', n: 3 }, { inf: 'flu', n: null }]);
    toggleInf(d, 'dtp');
    expect(d.items).toEqual([{ inf: 'flu', n: null }]);
  });

  it('takes a preset from the calendar and refuses a day before the birth or after today', () => {
    S.config.birth_date = '2026-05-03';
    const d = vxDraftOf(null, { date: '2026-10-20', place: 'Поликлиника', fromCal: true }, TODAY);
    expect(d).toMatchObject({ date: '2026-10-20', place: 'Поликлиника', fromCal: true, isNew: true, items: [] });
    expect(setVxDate(d, '2026-05-02')).toBe(false);
    expect(setVxDate(d, '2026-10-22')).toBe(false);
    expect(setVxDate(d, '2026-05-03')).toBe(true);
    expect(toasts).toEqual(['Дата раньше рождения', 'Дата в будущем']);
  });
});

describe('a question answered after the form was closed', () => {
  it('still deletes the course the parent confirmed, and leaves the navigation alone', async () => {
    const { useStore } = await import('../core/state');
    const { setHL, newHealthState, HL } = await import('./hl-state');
    const { medFormTap } = await import('./med-form');
    const sent: unknown[] = [];
    useStore({ saveMed: async (c: unknown) => { sent.push(c); return {}; } } as never);
    S.meds = [course({ id: 'nur' })];
    const d = medDraftOf(S.meds[0]!);
    setHL({ ...newHealthState('med'), d });
    const went: string[] = [];
    medFormTap(d, 'delmed', { dataset: {} } as HTMLElement, { redraw: () => {}, go: (v) => went.push(v), body: () => ({}) as HTMLElement });
    setHL(null); // closed while the question was open
    await new Promise((r) => setTimeout(r, 0));
    expect(S.meds).toEqual([]);
    expect(sent).toEqual([{ id: 'nur', deleted: true }]);
    expect(went).toEqual([]);
    expect(toasts).toEqual(['Курс удалён']);
    expect(HL).toBeNull();
  });
});
