-- The account interface: accounts signed in by e-mail, their devices (one token each),
-- sign-in codes, the hourly counters that limit them, account members of families,
-- invitations, push subscriptions, and the record-set revision that "sync" answers from.

-- Values the server makes once and keeps: the key that sign-in codes are hashed with,
-- the restore epoch, the VAPID key pair of web push.
CREATE TABLE server_state (
  key text PRIMARY KEY,
  value text NOT NULL
);
-- Restoring a backup sets a new epoch (`npm run server -- restore`).
INSERT INTO server_state (key, value) VALUES ('epoch', substr(md5(random()::text), 1, 10));

CREATE TABLE accounts (
  id bigserial PRIMARY KEY,
  email text NOT NULL UNIQUE,
  name text NOT NULL DEFAULT '',
  -- The edition of the user agreement and consent last accepted, and when.
  consent text NOT NULL,
  consent_at bigint NOT NULL,
  created_at bigint NOT NULL
);

-- One row per signed-in device; only a hash of its token is kept.
CREATE TABLE devices (
  id bigserial PRIMARY KEY,
  account_id bigint NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  token_hash text NOT NULL UNIQUE,
  created_at bigint NOT NULL,
  seen_at bigint NOT NULL
);
CREATE INDEX devices_account ON devices (account_id);

-- The one live code per address (a new request replaces it), as a keyed hash.
CREATE TABLE sign_in_codes (
  email text PRIMARY KEY,
  hash text NOT NULL,
  expires_at bigint NOT NULL,
  tries int NOT NULL DEFAULT 0
);

-- Requests counted against the hourly limits; the key is a hash (an address, a client).
CREATE TABLE attempts (
  kind text NOT NULL,
  key text NOT NULL,
  at bigint NOT NULL
);
CREATE INDEX attempts_key ON attempts (kind, key, at);
CREATE INDEX attempts_at ON attempts (at);

-- Accounts in families (an account is in one family at most).
CREATE TABLE account_members (
  account_id bigint PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  family_id bigint NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  role text NOT NULL CHECK (role IN ('owner', 'member')),
  joined_at bigint NOT NULL
);
CREATE INDEX account_members_family ON account_members (family_id);

-- The family's live invitation (a new one replaces it), as a hash of its code.
CREATE TABLE invites (
  family_id bigint PRIMARY KEY REFERENCES families (id) ON DELETE CASCADE,
  code_hash text NOT NULL UNIQUE,
  expires_at bigint NOT NULL
);

-- Push subscriptions, per device, with the device's time zone for reminders.
CREATE TABLE push_subscriptions (
  endpoint text PRIMARY KEY,
  device_id bigint NOT NULL REFERENCES devices (id) ON DELETE CASCADE,
  p256dh text NOT NULL,
  auth text NOT NULL,
  tz text NOT NULL,
  created_at bigint NOT NULL
);
CREATE INDEX push_subscriptions_device ON push_subscriptions (device_id);

-- The record-set revision: a counter per family, the change number each record last got,
-- and tombstones of deleted records. Tombstones older than the log keeps are pruned;
-- `rev_floor` is the latest change number a pruned tombstone had.
ALTER TABLE families ADD COLUMN rev bigint NOT NULL DEFAULT 0;
ALTER TABLE families ADD COLUMN rev_floor bigint NOT NULL DEFAULT 0;
-- Set when the family's last member left; its data is removed after a grace period.
ALTER TABLE families ADD COLUMN orphaned_at bigint;

CREATE TABLE record_changes (
  family_id bigint NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  record_id text NOT NULL,
  rev bigint NOT NULL,
  deleted boolean NOT NULL,
  at bigint NOT NULL,
  PRIMARY KEY (family_id, record_id)
);
CREATE INDEX record_changes_rev ON record_changes (family_id, rev);

-- Every write of a record, whichever interface made it (the messenger's or an account's),
-- moves the family's revision on in the same transaction.
CREATE FUNCTION note_record_change() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  fam bigint;
  n bigint;
  gone boolean := TG_OP = 'DELETE';
  rid text;
BEGIN
  -- A restore brings the change log back with the rows (and then starts a new epoch).
  IF current_setting('quillo.restoring', true) = '1' THEN RETURN NULL; END IF;
  IF gone THEN fam := OLD.family_id; rid := OLD.id; ELSE fam := NEW.family_id; rid := NEW.id; END IF;
  UPDATE families SET rev = rev + 1 WHERE id = fam RETURNING rev INTO n;
  -- The family itself is being removed (its records go with it): nothing to note.
  IF n IS NULL THEN RETURN NULL; END IF;
  INSERT INTO record_changes (family_id, record_id, rev, deleted, at)
    VALUES (fam, rid, n, gone, (extract(epoch FROM clock_timestamp()) * 1000)::bigint)
    ON CONFLICT (family_id, record_id) DO UPDATE SET rev = EXCLUDED.rev, deleted = EXCLUDED.deleted, at = EXCLUDED.at;
  RETURN NULL;
END $$;

CREATE TRIGGER records_change AFTER INSERT OR UPDATE OR DELETE ON records
  FOR EACH ROW EXECUTE FUNCTION note_record_change();
