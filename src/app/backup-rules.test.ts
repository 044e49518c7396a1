import { describe, expect, it } from 'vitest';
import {
  BK_BROKEN, BK_NEWER, BK_NOT_BACKUP, bkCheck, bkDescribe, bkFileName, bkParse, bkText, isImageAddress, type Backup,
} from './backup-rules';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** A file as the phone writes it. */
function good(): Backup {
  return {
    app: 'Quillo', format: 1, exported_at: '2026-12-19T12:00:00.000Z',
    records: [{ id: 'r1', type: 'sleep', kind: 'day', start: 1, end: 2 }, { id: 'r2', type: 'feed', start: 3, end: null, comment: 'ок' }],
    events: [{ id: 'e1', title: 'Врач', cat: 'doc', date: '2026-10-21', time: '10:00', done: { '2026-10-21': { at: 1, by: '' } }, skip: [] }],
    health: { meds: [{ id: 'm1', name: 'Нурофен', times: ['09:00'], start: '2026-10-01' }], vaccines: [{ id: 'v1', date: '2026-10-01' }], milestones: [{ id: 'sit', photos: ['p1'] }] },
    profile: { child_name: 'Миша', birth_date: '2026-05-03', avatar: JPEG, sex: 'm', measurements: [{ id: 'm1', date: '2026-09-01', weight_kg: null, height_cm: null, head_cm: 41.5 }], products: [], teeth: {} },
    photos: { p1: { data: JPEG, thumb: PNG } },
  };
}

type Change = (b: Record<string, unknown>) => void;
const withChange = (f: Change): unknown => {
  const b = JSON.parse(JSON.stringify(good())) as Record<string, unknown>;
  f(b);
  return b;
};
const h = (b: Record<string, unknown>) => b.health as Record<string, unknown>;
const p = (b: Record<string, unknown>) => b.profile as Record<string, unknown>;

describe('backup validation', () => {
  it.each<[string, string, Change]>([
    ['another app', BK_NOT_BACKUP, (b) => { b.app = 'BabyTracker'; }],
    ['no app field', BK_NOT_BACKUP, (b) => { delete b.app; }],
    ['format as text', BK_NOT_BACKUP, (b) => { b.format = '1'; }],
    ['a newer format, all else valid', BK_NEWER, (b) => { b.format = 2; }],
    ['records not a list', BK_BROKEN.records, (b) => { b.records = {}; }],
    ['a record whose start is text', BK_BROKEN.records, (b) => { (b.records as Record<string, unknown>[])[0]!.start = '1'; }],
    ['a record without id', BK_BROKEN.records, (b) => { delete (b.records as Record<string, unknown>[])[0]!.id; }],
    ['a record that is null', BK_BROKEN.records, (b) => { (b.records as unknown[]).push(null); }],
    ['an event without date', BK_BROKEN.events, (b) => { delete (b.events as Record<string, unknown>[])[0]!.date; }],
    ['an event with marks that are no map', BK_BROKEN.events, (b) => { (b.events as Record<string, unknown>[])[0]!.done = ['2026-10-21']; }],
    ['an event time that is no clock time', BK_BROKEN.events, (b) => { (b.events as Record<string, unknown>[])[0]!.time = '<b>10'; }],
    ['health without courses', BK_BROKEN.health, (b) => { delete h(b).meds; }],
    ['milestones as an object', BK_BROKEN.health, (b) => { h(b).milestones = { sit: {} }; }],
    ['milestone photos that are no ids', BK_BROKEN.health, (b) => { h(b).milestones = [{ id: 'sit', photos: [{}] }]; }],
    ['a profile that is a list', BK_BROKEN.profile, (b) => { b.profile = []; }],
    ['an avatar that is no image', BK_BROKEN.profile, (b) => { p(b).avatar = 'javascript:alert(1)'; }],
    ['an SVG avatar', BK_BROKEN.profile, (b) => { p(b).avatar = 'data:image/svg+xml;base64,PHN2Zz4='; }],
    ['a birth date that is no day', BK_BROKEN.profile, (b) => { p(b).birth_date = '2026-13-45'; }],
    ['a photo with text after the Base64', BK_BROKEN.photos, (b) => { (b.photos as Record<string, Record<string, string>>).p1!.thumb = PNG + '"><script>'; }],
    ['a photo without thumbnail', BK_BROKEN.photos, (b) => { delete (b.photos as Record<string, Record<string, string>>).p1!.thumb; }],
  ])('refuses %s', (_name, message, change) => {
    expect(bkCheck(withChange(change))).toBe(message);
  });

  it.each<[string, string]>([
    ['truncated JSON', JSON.stringify(good()).slice(0, 200)],
    ['a list', '[1,2,3]'],
    ['empty text', ''],
    ['a large file of other data', 'x'.repeat(5_000_000)],
  ])('reads %s as no backup', (_name, text) => {
    expect(bkParse(text)).toEqual({ problem: BK_NOT_BACKUP });
  });

  it.each<[string, Change]>([
    ['the file as written', () => {}],
    ['an empty avatar and no birth date (the profile before the welcome)', (b) => { b.profile = { avatar: '' }; }],
    ['no photos and no milestones', (b) => { delete b.photos; delete h(b).milestones; }],
    ['null photos and an older format', (b) => { b.photos = null; b.format = 0; }],
    ['records of a kind this version does not know', (b) => { (b.records as unknown[]).push({ id: 'x', type: 'bath', start: 5 }); }],
  ])('accepts %s', (_name, change) => {
    expect(bkCheck(withChange(change))).toBeNull();
  });

  it('accepts only Base64 JPEG, PNG and WebP addresses as images', () => {
    expect([JPEG, PNG, 'data:image/webp;base64,UklGR==', 'data:image/gif;base64,R0lG', 'data:image/jpeg;base64,', 'data:image/jpeg,abc', ' ' + JPEG]
      .map(isImageAddress)).toEqual([true, true, true, false, false, false, false]);
  });
});

describe('backup texts', () => {
  it('describes the copy with the plural rule and the export day', () => {
    expect(bkDescribe(good())).toBe('Миша, 2 записи, копия от 19 декабря 2026');
    expect(bkDescribe({ ...good(), records: [{}], profile: {}, exported_at: undefined })).toBe('Малыш, 1 запись');
    expect(bkDescribe({ ...good(), records: Array(25).fill({}), exported_at: 'вчера' })).toBe('Миша, 25 записей');
  });

  it('names the file by the child and the day', () => {
    expect(bkFileName({ child_name: 'Миша' }, new Date(2026, 11, 19, 12).getTime())).toBe('Quillo — Миша, 2026-12-19.json');
    expect(bkFileName({ child_name: '  ' }, new Date(2026, 11, 19, 12).getTime())).toBe('Quillo — Малыш, 2026-12-19.json');
  });

  it('writes the fields in the file\'s order, and reads back what it wrote', () => {
    const b = good();
    const text = bkText({
      records: JSON.stringify(b.records), events: JSON.stringify(b.events), health: JSON.stringify(b.health), profile: JSON.stringify(b.profile),
    }, b.photos!, Date.UTC(2026, 11, 19, 12));
    expect(Object.keys(JSON.parse(text))).toEqual(['app', 'format', 'exported_at', 'records', 'events', 'health', 'profile', 'photos']);
    expect(bkParse(text)).toEqual({ backup: b });
  });
});
