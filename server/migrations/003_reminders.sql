-- Reminders the server sends: each family's time zone, how far its plan has been made, and
-- one row per reminder and recipient, written before anything is sent, so that a restart,
-- a retry or a second server process never sends one twice.

-- The family's IANA zone for its chat reminders; empty: the server's.
ALTER TABLE families ADD COLUMN tz text NOT NULL DEFAULT '';

CREATE TABLE reminder_plans (
  family_id bigint PRIMARY KEY REFERENCES families (id) ON DELETE CASCADE,
  -- The instant of the last planning: the next one starts from here, so nothing falls between.
  planned_at bigint NOT NULL,
  -- How far ahead reminders are written.
  planned_to bigint NOT NULL,
  -- The family's events_rev the plan was made from: a change of the lists plans again.
  planned_rev bigint NOT NULL DEFAULT 0
);

CREATE TABLE reminder_deliveries (
  id bigserial PRIMARY KEY,
  family_id bigint NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  -- "chat", or "push:" followed by the subscription's endpoint.
  target text NOT NULL,
  -- The plan's key of the reminder ("e|{event}|{day}|{reminder}", "m|{course}|{day}|{slot}|{minutes}").
  key text NOT NULL,
  -- The firing instant; a reminder moved to another instant is another delivery.
  at bigint NOT NULL,
  -- pending → sending → sent; or dropped (too late), failed (retries ran out), cancelled
  -- (no longer in the plan, or the recipient is gone), unknown (a process died while sending).
  state text NOT NULL CHECK (state IN ('pending', 'sending', 'sent', 'dropped', 'failed', 'cancelled', 'unknown')),
  due_at bigint NOT NULL,
  tries int NOT NULL DEFAULT 0,
  claimed_at bigint,
  done_at bigint,
  -- title, body, type and extra of the plan's entry.
  message jsonb NOT NULL,
  -- The chat message it became, for the buttons under it.
  chat_id text,
  message_id bigint,
  UNIQUE (family_id, target, key, at)
);
CREATE INDEX reminder_deliveries_due ON reminder_deliveries (due_at) WHERE state = 'pending';
CREATE INDEX reminder_deliveries_sending ON reminder_deliveries (claimed_at) WHERE state = 'sending';
CREATE INDEX reminder_deliveries_old ON reminder_deliveries (at);
