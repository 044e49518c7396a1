// The body each home-server action takes, as JSON schemas (TypeBox): a body of another
// shape is refused with 400 before the action runs. Records and calendar items are kept
// whole, so their own fields pass; their checks are the client's shape checks.
import { Type, type TSchema } from 'typebox';
import { FEED_REMIND_CHOICES } from '../../src/core/feed-remind';

const Text = Type.String({ maxLength: 100_000 });
const Id = Type.String({ minLength: 1, maxLength: 200 });
const IsoDay = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const NumberLike = Type.Union([Type.Number(), Type.String({ maxLength: 40 }), Type.Null()]);
const Token = Type.Union([Type.String({ maxLength: 200 }), Type.Number(), Type.Null()]);
const Jpeg = Type.String({ pattern: '^data:image/jpeg;base64,[A-Za-z0-9+/]+={0,2}$' });
const closed = <T extends Record<string, TSchema>>(props: T) => Type.Object(props, { additionalProperties: false });
const open = <T extends Record<string, TSchema>>(props: T) => Type.Object(props, { additionalProperties: true });
const Deletion = closed({ id: Id, deleted: Type.Literal(true) });
/** A whole item (its own fields pass), or its id with `deleted`. */
const item = <T extends Record<string, TSchema>>(props: T) => Type.Union([Deletion, open({ ...props, deleted: Type.Optional(Type.Literal(false)) })]);

export const Record_ = open({ id: Id, type: Type.String({ maxLength: 40 }), start: Type.Number() });

/** The body of every action, by its name. */
export const BODIES = {
  bootstrap: closed({}),
  list: closed({ since: Type.Number(), until: Type.Optional(Type.Number()) }),
  save: closed({ record: Record_ }),
  delete: closed({ id: Id }),
  profile_save: closed({
    profile: closed({
      name: Type.String({ maxLength: 200 }), birth_date: Type.String({ maxLength: 20 }), height_cm: NumberLike, weight_kg: NumberLike,
      avatar: Type.Optional(Type.String({ maxLength: 2_000_000 })), sex: Type.Optional(Type.Union([Type.Literal('m'), Type.Literal('f'), Type.Literal('')])),
      feed_remind: Type.Optional(Type.Union(FEED_REMIND_CHOICES.map((m) => Type.Literal(m)))), feed_remind_night: Type.Optional(Type.Boolean()),
    }),
  }),
  measurement_save: closed({ measurement: Type.Union([Deletion, closed({ id: Id, date: IsoDay, weight_kg: NumberLike, height_cm: NumberLike, head_cm: Type.Optional(NumberLike) })]) }),
  product_save: closed({ product: Type.Union([Deletion, closed({ id: Id, name: Type.String({ maxLength: 200 }), cat: Type.String({ maxLength: 100 }), al: Type.Optional(Type.String({ maxLength: 100 })) })]) }),
  tooth_save: closed({ tooth: Type.Union([closed({ code: Id, deleted: Type.Literal(true) }), closed({ code: Id, date: IsoDay, note: Type.String({ maxLength: 2000 }) })]) }),
  allergy_save: closed({ pseudo: Type.Optional(closed({ id: Id, on: Type.Boolean() })) }),
  events: closed({ rev: Token, boot: Token }),
  event_save: closed({ event: item({ id: Id, title: Text, cat: Type.String({ maxLength: 40 }), date: IsoDay }) }),
  event_mark: Type.Union([
    closed({ id: Id, date: IsoDay, done: Type.Boolean() }),
    closed({ id: Id, date: IsoDay, skip: Type.Literal(true) }),
  ]),
  med_save: closed({ med: item({ id: Id }) }),
  vaccine_save: closed({ vaccine: item({ id: Id }) }),
  milestone_save: closed({ milestone: item({ id: Id }) }),
  widget_key: closed({ reset: Type.Boolean() }),
  photo_save: closed({ photo: closed({ data: Jpeg, thumb: Jpeg }) }),
  photo_share: closed({ id: Id }),
  file_share: closed({
    file: closed({ data: Type.String({ pattern: '^[A-Za-z0-9+/]*={0,2}$' }), name: Type.String({ minLength: 1, maxLength: 255 }), send: Type.Boolean(), text: Type.Optional(Type.String({ maxLength: 4096 })), id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })) }),
  }),
} satisfies Record<string, TSchema>;

export type Action = keyof typeof BODIES;

/** The largest body of each action (bytes); the rest take the default. */
export const BODY_LIMITS: Partial<Record<Action, number>> = {
  // A shared file of 11,000,000 bytes in Base64, with its name, caption and the JSON around it.
  file_share: 15_000_000,
  // Two pictures in Base64 (a full one and a thumbnail); each is held to the photo limit on its own.
  photo_save: 24_000_000,
  // The profile carries the avatar picture.
  profile_save: 3_000_000,
};
/** Every other action's body: a record, an event or a course is far smaller. */
export const DEFAULT_BODY_LIMIT = 1_000_000;
