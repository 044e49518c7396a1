/*
 * Runs syncPlan against one fixed family state and checks which plan each sent text gets:
 * unchanged, since or reload. The last test feeds revisionText's output back in, so the two
 * functions must agree on the format.
 */
import { describe, expect, it } from 'vitest';
import { revisionText, syncPlan } from './revision';

describe('sync plan', () => {
  // The rows probe both edges of this range: 10 and 40 are still answered, while 9 and 41 reload.
  const at = { epoch: 'k3x9', rev: 40, floor: 10 };
  it.each([
    ['the current revision', 'k3x9.40', { kind: 'unchanged' }],
    ['an older one the log covers', 'k3x9.12', { kind: 'since', from: 12 }],
    ['exactly at the floor', 'k3x9.10', { kind: 'since', from: 10 }],
    ['older than the log', 'k3x9.9', { kind: 'reload' }],
    ['one never handed out', 'k3x9.41', { kind: 'reload' }],
    ['from before a restore', 'a1b2.40', { kind: 'reload' }],
    ['not a revision', '40', { kind: 'reload' }],
    ['garbage', 'k3x9.4e1', { kind: 'reload' }],
  ])('%s', (_, sent, plan) => expect(syncPlan(sent, at)).toEqual(plan));

  it('the text it hands out is the text it reads back', () => {
    expect(syncPlan(revisionText('k3x9', 40), at)).toEqual({ kind: 'unchanged' });
  });
});
