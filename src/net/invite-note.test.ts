import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage } from '../core/storage';
import { DAY } from '../core/units';
import { INVITE_KEY, heldInvite, holdInvite, useInviteStorage } from './invite-note';

const AT = Date.UTC(2026, 9, 21, 10);
let kv = memoryStorage();
beforeEach(() => { kv = memoryStorage(); useInviteStorage(kv); });

describe('the invitation code held on the family card', () => {
  it('stays until the family grows or seven days pass; a new code replaces the old', () => {
    holdInvite('ABCD-2345', 1, AT);
    expect(heldInvite(1, AT + 6 * DAY)?.code).toBe('ABCD-2345');
    holdInvite('WXYZ-6789', 1, AT + DAY);
    expect(heldInvite(1, AT + DAY)?.code).toBe('WXYZ-6789');
    expect(heldInvite(2, AT + DAY)).toBeNull(); // used: a second member came
    expect(kv.get(INVITE_KEY)).toBeNull();
    holdInvite('ABCD-2345', 1, AT);
    expect(heldInvite(1, AT + 7 * DAY)).toBeNull();
  });

  it.each(['{', '{"code":"<b>","at":1,"members":1}', '{"code":"ABCD-2345"}', 'null'])('a stored value %j shows nothing', (v) => {
    kv.set(INVITE_KEY, v);
    expect(heldInvite(1, AT)).toBeNull();
  });
});
