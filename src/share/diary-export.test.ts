/*
 * Runs the diary export on one fixed made-up diary and compares the CSV text it yields with
 * expected rows. A builder makes the diary anew for each test that needs it, `diaryFiles` turns it
 * into bytes, and a helper decodes one file by name and cuts it into lines. The data goes in as an
 * argument, so the table tests don't depend on the app state. The archive name does read the
 * state, which is why it is reset before each test. The clock is frozen too, and real timers come
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import type { DiaryRecord } from '../core/types';
import { BOM } from './csv';
import { diaryFiles, diaryZipName } from './diary-export';
import type { DiaryData } from './diary-tables';

/**
 * A date and time without an offset is read as local time, so the expected date and hour columns
 * hold whatever zone the tests run in.
 */
const t = (s: string) => new Date(s).getTime();

/**
 * Records and measurements are deliberately not in date order: s2 of 21 October stands before s1
 * of 20 October, and the October measurement before the September one. Rows that merely kept the
 * input order would fail the comparisons.
 */
function data(): DiaryData {
  const records: DiaryRecord[] = [
    { id: 's2', type: 'sleep', kind: 'day', start: t('2026-10-21T13:00'), end: null },
    { id: 's1', type: 'sleep', kind: 'night', start: t('2026-10-20T21:10'), end: t('2026-10-21T06:40'), comment: '=1+2' },
    { id: 'f1', type: 'feed', mode: 'timer', side: 'both', left_ms: 7 * 60000 + 20000, right_ms: 5 * 60000, start: t('2026-10-21T07:00'), end: t('2026-10-21T07:15') },
    { id: 'b1', type: 'bottle', ml: 120, milk: 'mixed', breast_ml: 50, start: t('2026-10-21T10:00') },
    { id: 'b2', type: 'bottle', ml: 90, milk: 'formula', start: t('2026-10-21T16:00'), comment: '+ вода' },
    { id: 'u1', type: 'pump', left_ml: 60, right_ml: 45, start: t('2026-10-21T11:00'), end: t('2026-10-21T11:20') },
    { id: 'd1', type: 'diaper', kind: 'mixed', start: t('2026-10-21T08:00'), comment: 'много; очень' },
    { id: 'p1', type: 'solid', product: 'zucchini', name: 'Кабачок', reaction: 'like', start: t('2026-10-21T12:00') },
    { id: 'm1', type: 'med', course: 'c1', name: 'Нурофен', dose: '2,5 мл', day: '2026-10-21', slot: '09:00', start: t('2026-10-21T09:05') },
    { id: 't1', type: 'temp', value: 37.8, place: 'arm', start: t('2026-10-21T09:00') },
  ];
  return {
    records,
    events: [{ id: 'e1', title: 'Педиатр', cat: 'doc', date: '2026-10-25', time: '10:30', repeat: 'month', done: { '2026-09-25': { at: 1, by: '' } } }],
    meds: [{ id: 'c1', name: 'Нурофен', form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: ['09:00', '21:00'], start: '2026-10-20', end: null }],
    vaccines: [{ id: 'v1', date: '2026-08-03', items: [{ inf: 'dtp', n: 1 }, { inf: 'polio', n: 1 }], other: '', vaccine: 'Пентаксим' }],
    milestones: [{ id: 'c-x', name: 'Держит ложку', cat: 'other', date: '2026-10-01', photos: ['a', 'b'] }],
    config: {
      child_name: 'Ярвин', birth_date: '2026-05-03',
      measurements: [{ id: 'x', date: '2026-10-08', weight_kg: 9, height_cm: '66,5', head_cm: 43.4 }, { id: 'y', date: '2026-09-03', weight_kg: 8.4, height_cm: null }],
      teeth: { '71': { date: '2026-10-10', note: '' } },
    },
  };
}

// Keeps the byte-order mark, which the decoder drops by default.
const text = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
/**
 * Failing here on a missing name gives the file's name in the message, instead of a type error on
 * the next access.
 */
const lines = (files: ReturnType<typeof diaryFiles>, name: string) => {
  const f = files.find((x) => x.name === name);
  expect(f, name).toBeDefined();
  const s = text(f!.data);
  expect(s.startsWith(BOM)).toBe(true);
  return s.slice(1).split('\r\n').slice(0, -1);
};

describe('the diary as spreadsheet files', () => {
  beforeEach(() => {
    resetState();
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-10-21T15:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('one file per kind of data, each with its header even when empty, and the child\'s name in none', () => {
    const files = diaryFiles(data());
    expect(files.map((f) => f.name)).toEqual([
      'сон.csv', 'кормления грудью.csv', 'бутылочки.csv', 'сцеживание.csv', 'подгузники.csv', 'прикорм.csv', 'лекарства — приёмы.csv', 'лекарства — курсы.csv',
      'температура.csv', 'прививки.csv', 'замеры.csv', 'зубы.csv', 'достижения.csv', 'календарь.csv',
    ]);
    for (const f of files) expect(text(f.data)).not.toContain('Ярвин');
    // The config here has neither measurements nor teeth, so the tables must also cope with absent
    // lists, not just empty ones.
    const empty = diaryFiles({ records: [], events: [], meds: [], vaccines: [], milestones: [], config: { child_name: '', birth_date: '' } });
    // Two pieces mean one line: the header, then the empty text after its closing CR LF.
    for (const f of empty) expect(text(f.data).split('\r\n')).toHaveLength(2);
  });

  it('sleeps and feeds oldest first: local date and time, the instant, minutes; a running sleep has no end', () => {
    const files = diaryFiles(data());
    // `getTimezoneOffset` counts minutes behind UTC, so -180 stands for +03:00. It is asked per
    // date, since a zone may change its offset during the year.
    const off = (s: string) => new Date(s).getTimezoneOffset() === -180 ? '+03:00' : new Date(s).getTimezoneOffset() === -120 ? '+02:00' : '+01:00';
    // From 21:10 to 06:40 is 9 h 30 min, hence 570. The comment "=1+2" gets an apostrophe in front
    // so a spreadsheet shows it as text. The running sleep leaves four cells empty: the three of
    // its end and the length.
    expect(lines(files, 'сон.csv')).toEqual([
      'дата начала;время начала;начало ISO;дата конца;время конца;конец ISO;длительность, мин;сон;комментарий',
      `2026-10-20;21:10;2026-10-20T21:10:00${off('2026-10-20T21:10')};2026-10-21;06:40;2026-10-21T06:40:00${off('2026-10-21T06:40')};570;ночной;'=1+2`,
      `2026-10-21;13:00;2026-10-21T13:00:00${off('2026-10-21T13:00')};;;;;дневной;`,
    ]);
    // The left side ran 7 min 20 s and is written as 7; the total, 12 min 20 s, becomes 12.
    expect(lines(files, 'кормления грудью.csv')).toEqual([
      'дата начала;время начала;начало ISO;дата конца;время конца;конец ISO;левая грудь, мин;правая грудь, мин;всего, мин;грудь;комментарий',
      `2026-10-21;07:00;2026-10-21T07:00:00${off('2026-10-21T07:00')};2026-10-21;07:15;2026-10-21T07:15:00${off('2026-10-21T07:15')};7;5;12;обе;`,
    ]);
  });

  it('the other kinds in words, numbers with a decimal comma, texts quoted where needed', () => {
    const files = diaryFiles(data());
    // Drops the date, time and ISO cells, so that the comparison covers just what is particular to
    // bottles and no offset is needed. Of the 120 ml mixed bottle 50 is breast milk, which leaves
    // 70 of formula.
    expect(lines(files, 'бутылочки.csv').map((l) => l.split(';').slice(3).join(';'))).toEqual([
      'всего, мл;молоко;сцеженного, мл;смеси, мл;комментарий', '120;Смешанное;50;70;', "90;Смесь;0;90;'+ вода",
    ]);
    expect(lines(files, 'сцеживание.csv')[1]).toMatch(/^2026-10-21;11:00;[^;]+;2026-10-21;11:20;[^;]+;60;45;105;$/);
    // The comment holds the column separator itself, so the field must come out in quotes.
    expect(lines(files, 'подгузники.csv')[1]).toMatch(/^2026-10-21;08:00;[^;]+;Смешанный;"много; очень"$/);
    expect(lines(files, 'прикорм.csv')[1]).toMatch(/;Кабачок;С удовольствием;$/);
    expect(lines(files, 'лекарства — приёмы.csv')[1]).toMatch(/;Нурофен;2,5 мл;2026-10-21 09:00;;$/);
    expect(lines(files, 'лекарства — курсы.csv')[1]).toBe('Нурофен;Сироп;2,5;мл;по расписанию;09:00, 21:00;;2026-10-20;;');
    expect(lines(files, 'температура.csv')[1]).toMatch(/;37,8;подмышка;$/);
    expect(lines(files, 'прививки.csv')[1]).toBe('2026-08-03;"Дифтерия, коклюш, столбняк · 1-я; Полиомиелит · 1-я";Пентаксим;;');
    // The older measurement comes first though it was given second. A height typed as the text
    // "66,5" and a numeric 43.4 end up in the same form, and a null height is an empty cell.
    expect(lines(files, 'замеры.csv')).toEqual(['дата;вес, кг;рост, см;окружность головы, см', '2026-09-03;8,4;;', '2026-10-08;9;66,5;43,4']);
    expect(lines(files, 'зубы.csv')[1]).toMatch(/^Нижний .+;71;2026-10-10;$/);
    expect(lines(files, 'достижения.csv')[1]).toBe('Держит ложку;другое;2026-10-01;;2');
    expect(lines(files, 'календарь.csv')[1]).toBe('2026-10-25;10:30;Педиатр;Врач;Месяц;;;;2026-09-25;');
  });

  it('names the archive after the child and the day', () => {
    S.config.child_name = 'Ярвин';
    expect(diaryZipName(new Date('2026-10-21T15:00').getTime())).toBe('Дневник — Ярвин, 2026-10-21.zip');
    S.config.child_name = '';
    expect(diaryZipName(new Date('2026-10-21T15:00').getTime())).toBe('Дневник — Малыш, 2026-10-21.zip');
  });
});
