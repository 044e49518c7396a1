// Profile-type saves answer with the whole profile; it is laid over the one in memory.
import { S } from '../core/state';
import type { Profile } from '../core/types';

/** Merges a returned profile into the current one field by field; anything but an object is ignored. */
export function mergeProfile(p: Profile | unknown): void {
  if (p && typeof p === 'object' && !Array.isArray(p)) Object.assign(S.config, p);
}
