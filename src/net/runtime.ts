// The account-server store of this page, made once the gate has yielded the family, and
// the page's signals it listens to: page hidden (cache written), network back (refresh).
import { applyBootProfile } from '../core/bootstrap';
import { haptic, toast } from '../core/feedback';
import { redrawForNewRecords } from '../core/hooks';
import { providersOf } from '../core/providers';
import { refresh } from '../core/refresh';
import type { CacheStore } from './cache';
import { netAuthFail, useNetStoreForLeave } from './leave';
import { drawBar } from './net-bar';
import { netServer } from './net-call';
import { netStore, type NetStore } from './net-store';
import { NET_REPLAN } from './providers';
import type { NetMe } from './sign-in';
import './net.css';

export function makeNetStore(me: NetMe, cache: CacheStore): NetStore {
  const s = netStore({
    server: netServer(),
    fid: me.family?.id ?? '',
    me,
    cache,
    onError: netAuthFail,
    reload: () => location.reload(),
    refresh: () => refresh(),
    onBoot: (b) => {
      applyBootProfile(b);
      redrawForNewRecords();
    },
    replan: () => { for (const fn of providersOf(NET_REPLAN)) fn(); },
    onStatus: drawBar,
    notify: (text, error) => {
      if (error) haptic('err');
      toast(text);
    },
  });
  useNetStoreForLeave(s);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void s.saveCache();
  });
  window.addEventListener('online', () => void refresh());
  return s;
}
