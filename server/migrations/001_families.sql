-- Families, their members (messenger user ids), and everything each family keeps.
-- Every row names its family; every query filters by it.

CREATE TABLE families (
  id bigserial PRIMARY KEY,
  name text NOT NULL DEFAULT '',
  -- The messenger chat that shared files and reminders go to; empty: the server's default.
  chat_id text NOT NULL DEFAULT '',
  -- The child's profile (name, birth date, measurements, own products, teeth, …), kept whole.
  profile jsonb NOT NULL DEFAULT '{}'::jsonb,
  -- Revision of the calendar-type lists; the boot token changes when the data is restored.
  events_rev bigint NOT NULL DEFAULT 1,
  events_boot text NOT NULL,
  created_at bigint NOT NULL
);

CREATE TABLE members (
  user_id bigint PRIMARY KEY,
  family_id bigint NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  name text NOT NULL DEFAULT ''
);
CREATE INDEX members_family ON members (family_id);

-- Diary records, kept whole as the client sent them; the columns beside the body serve
-- the queries: the reference time (end, or start while none), unfinished sleeps and feeds,
-- and the dose a scheduled medicine record fulfils (course, day and slot).
CREATE TABLE records (
  family_id bigint NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  id text NOT NULL,
  type text NOT NULL,
  start_at bigint NOT NULL,
  ref_time bigint NOT NULL,
  unfinished boolean NOT NULL,
  dose_key text,
  body jsonb NOT NULL,
  PRIMARY KEY (family_id, id)
);
CREATE INDEX records_ref ON records (family_id, ref_time);
CREATE INDEX records_start ON records (family_id, start_at);
CREATE INDEX records_open ON records (family_id) WHERE unfinished;
CREATE UNIQUE INDEX records_dose ON records (family_id, dose_key) WHERE dose_key IS NOT NULL;

-- Calendar events, medicine courses, vaccinations and milestones: one row per item.
CREATE TABLE items (
  family_id bigint NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  kind text NOT NULL CHECK (kind IN ('event', 'med', 'vaccine', 'milestone')),
  id text NOT NULL,
  pos bigserial,
  body jsonb NOT NULL,
  PRIMARY KEY (family_id, kind, id)
);

CREATE TABLE photos (
  family_id bigint NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  id text NOT NULL,
  data bytea NOT NULL,
  thumb bytea NOT NULL,
  created_at bigint NOT NULL,
  PRIMARY KEY (family_id, id)
);

-- Download paths handed out for shared files and photos; only a hash of the path's token is kept.
CREATE TABLE shared_files (
  token_hash text PRIMARY KEY,
  family_id bigint NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  name text NOT NULL,
  type text NOT NULL,
  bytes bytea NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX shared_files_expiry ON shared_files (expires_at);

-- One read-only widget key per member, kept as a hash; the key itself is derived from the
-- server's widget secret and the member's generation, which a reset raises.
CREATE TABLE widget_keys (
  user_id bigint PRIMARY KEY REFERENCES members (user_id) ON DELETE CASCADE,
  family_id bigint NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  generation int NOT NULL,
  key_hash text NOT NULL UNIQUE
);

-- Secrets the server makes for itself once (the widget secret), kept with the data so
-- that a backup or a move to PostgreSQL keeps every key working.
CREATE TABLE server_secrets (
  name text PRIMARY KEY,
  value text NOT NULL
);
