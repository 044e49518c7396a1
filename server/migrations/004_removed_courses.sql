-- Medicine courses deleted by a parent, kept for as long as the record change log keeps its
-- tombstones: a save made from a copy of one opened before it was deleted is refused
-- rather than bringing the course back.
CREATE TABLE removed_courses (
  family_id bigint NOT NULL REFERENCES families (id) ON DELETE CASCADE,
  id text NOT NULL,
  at bigint NOT NULL,
  PRIMARY KEY (family_id, id)
);
