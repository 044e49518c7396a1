// The home-server actions on records, the profile and the calendar-type lists: each a
// POST under /api/quillo with its body schema, answered after its write is committed.
import type { Static, TSchema } from 'typebox';
import { cleanCourse, cleanEvent, cleanKnownRecord, cleanMilestone, cleanVaccination } from '../../src/core/shapes';
import { isDeletion } from '../../src/core/profile-changes';
import { allergySaved, measurementSaved, productSaved, profileSaved, toothSaved } from '../../src/core/profile-changes';
import type { AllergySave, MeasurementSave, ProductSave, Profile, ProfileSave, ToothSave } from '../../src/core/types';
import { isoDay } from '../../src/core/time';
import { changeProfile, readProfile } from '../store/families';
import { eventsAnswer, eventsSince, markEvent, saveCourse, saveEvent, saveItem, saveMilestone } from '../store/items';
import { bootRecordsJson, deleteRecord, firstRecord, listRecordsJson, saveRecord } from '../store/records';
import { Refusal, type App, type Ctx } from './app';
import { caller, type Caller } from './caller';
import { BODIES, BODY_LIMITS, DEFAULT_BODY_LIMIT, type Action } from './home-schemas';

export const API = '/api/quillo';

type Handler<A extends Action> = (body: Static<(typeof BODIES)[A]>, who: Caller) => Promise<unknown>;

/** An answer already written as JSON text (record lists the database put together). */
export class RawJson {
  constructor(readonly text: string) {}
}

/** Registers one action: POST with its schema and body limit; other methods get 405. */
export function action<A extends Action>(app: App, ctx: Ctx, name: A, run: Handler<A>): void {
  if (ctx.mount?.skip?.includes(name)) return;
  const url = `${ctx.mount?.prefix ?? API}/${name}`;
  const callers = new WeakMap<object, Caller>();
  app.post(url, {
    schema: { body: BODIES[name] as TSchema },
    bodyLimit: BODY_LIMITS[name] ?? DEFAULT_BODY_LIMIT,
    // Who calls is settled before the body's shape: a stranger learns nothing of it.
    preValidation: async (req) => { callers.set(req, await (ctx.mount ? ctx.mount.caller(req) : caller(req, ctx))); },
  }, async (req, reply) => {
    const out = await run(req.body as Static<(typeof BODIES)[A]>, callers.get(req)!);
    return out instanceof RawJson ? reply.type('application/json; charset=utf-8').send(out.text) : out;
  });
  onlyMethod(app, url, 'POST');
}

/** Answers 405 to every method but `allowed` on `url`. */
export function onlyMethod(app: App, url: string, allowed: 'GET' | 'POST'): void {
  const others = (['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const).filter((m) => m !== allowed);
  app.route({ method: others, url, handler: async (_req, reply) => reply.code(405).header('Allow', allowed).send({ message: 'Метод не поддерживается' }) });
}

export function homeRoutes(app: App, ctx: Ctx): void {
  const { db } = ctx;
  const profileOf = async (fam: number) => ({ config: await readProfile(db, fam) });
  const profileChange = (fam: number, change: (p: Partial<Profile>) => Partial<Profile>) => changeProfile(db, fam, change).then((config) => ({ config }));

  action(app, ctx, 'bootstrap', async (_b, { member, launchName }) => {
    const now = ctx.now();
    // Read before the records: the set handed out then holds every change up to it.
    const extra = ctx.mount?.bootExtra ? await ctx.mount.bootExtra(member.familyId) : {};
    const [config, records, lists, first] = await Promise.all([
      readProfile(db, member.familyId), bootRecordsJson(db, member.familyId, now), eventsAnswer(db, member.familyId), firstRecord(db, member.familyId),
    ]);
    const rest = JSON.stringify({ config, user: { id: member.userId, name: member.name || launchName }, ...lists, first_record: first, ...extra });
    return new RawJson(`{"records":${records},${rest.slice(1)}`);
  });

  action(app, ctx, 'list', async (b, { member }) => new RawJson(`{"records":${await listRecordsJson(db, member.familyId, b.since, b.until)}}`));

  action(app, ctx, 'save', async (b, { member, launchName }) => {
    let record = cleanKnownRecord(b.record);
    if (!record) throw new Refusal(400, 'Запись не сохранилась: неверные данные записи');
    // A dose names who gave it; a dose the phone got from here keeps its first name.
    if (record.type === 'med' && !record.created_by) record = { ...record, created_by: member.name || launchName };
    return { record: await saveRecord(db, member.familyId, record) };
  });

  action(app, ctx, 'delete', async (b, { member }) => {
    await deleteRecord(db, member.familyId, b.id);
    return { ok: true };
  });

  // The profile's own measurement is dated by this machine's day (the family's zone, TZ).
  action(app, ctx, 'profile_save', (b, { member }) => profileChange(member.familyId, (p) => profileSaved(p, b.profile as ProfileSave, ctx.now(), isoDay(ctx.now()))));
  action(app, ctx, 'measurement_save', (b, { member }) => profileChange(member.familyId, (p) => measurementSaved(p, b.measurement as MeasurementSave)));
  action(app, ctx, 'product_save', (b, { member }) => profileChange(member.familyId, (p) => productSaved(p, b.product as ProductSave)));
  action(app, ctx, 'tooth_save', (b, { member }) => profileChange(member.familyId, (p) => toothSaved(p, b.tooth as ToothSave)));
  action(app, ctx, 'allergy_save', async (b, { member }) => (b.pseudo ? profileChange(member.familyId, (p) => allergySaved(p, b as AllergySave)) : profileOf(member.familyId)));

  action(app, ctx, 'events', (b, { member }) => eventsSince(db, member.familyId, b.rev, b.boot));
  action(app, ctx, 'event_save', (b, { member }) => saveEvent(db, member.familyId, checked(b.event, cleanEvent)));
  action(app, ctx, 'event_mark', (b, { member, launchName }) => markEvent(db, member.familyId, b, ctx.now(), member.name || launchName));
  action(app, ctx, 'med_save', (b, { member }) => saveCourse(db, member.familyId, checked(b.med, cleanCourse), ctx.now()));
  action(app, ctx, 'vaccine_save', (b, { member }) => saveItem(db, member.familyId, 'vaccine', checked(b.vaccine, cleanVaccination)));
  action(app, ctx, 'milestone_save', (b, { member, launchName }) => saveMilestone(db, member.familyId, checked(b.milestone, cleanMilestone), ctx.now(), member.name || launchName));
}

/** A deletion as sent, or the item as the client's shape check keeps it; an unusable item is refused. */
function checked<T>(v: object, clean: (v: unknown) => T | null): never {
  if (isDeletion(v)) return v as never;
  const out = clean(v);
  if (out === null) throw new Refusal(400, 'Неверные данные: запись не подходит');
  return out as never;
}
