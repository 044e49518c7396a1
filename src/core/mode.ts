// The four run modes, fixed once at load from the environment.
import { findHost } from './host';
import { pageLaunch } from './host-script';
import { isNativeShell } from './bridge';

export interface ModeInput {
  initData: string;
  native: boolean;
  server: string;
  hostPlatform: string;
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
}

export interface RunMode {
  /** The messenger's init-data string; empty outside the messenger. */
  INIT: string;
  APP: boolean;
  SRV: boolean;
  WEB: boolean;
  NET: boolean;
  DEMO: boolean;
  LOCAL: boolean;
  IOS: boolean;
  /** Inside the messenger host (never in the demo). */
  HOSTED: boolean;
  QL_SERVER: string;
}

/** Works out the flags, in the order each depends on the one before. */
export function detectMode(i: ModeInput): RunMode {
  const INIT = i.initData || '';
  const APP = i.native;
  const SRV = !!i.server;
  const WEB = SRV && !APP;
  const NET = SRV;
  const DEMO = !INIT && !APP && !SRV;
  const LOCAL = DEMO || (APP && !SRV);
  const IOS = i.hostPlatform === 'ios' || /iPad|iPhone|iPod/.test(i.userAgent) ||
    (i.platform === 'MacIntel' && i.maxTouchPoints > 1);
  return { INIT, APP, SRV, WEB, NET, DEMO, LOCAL, IOS, HOSTED: !!INIT && !DEMO, QL_SERVER: i.server };
}

function readEnvironment(): ModeInput {
  const host = findHost();
  // Without the host object (its script not loaded yet, or refused) the messenger's
  // launch parameters still tell that the page runs inside it, and as whom.
  const launch = pageLaunch();
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    initData: (typeof host?.initData === 'string' && host.initData) || launch?.initData || '',
    native: isNativeShell(),
    server: typeof __QL_SERVER__ === 'string' ? __QL_SERVER__ : '',
    hostPlatform: host?.platform || launch?.platform || '',
    userAgent: nav?.userAgent ?? '',
    platform: nav?.platform ?? '',
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
  };
}

export const MODE: RunMode = detectMode(readEnvironment());
export const { INIT, APP, SRV, WEB, NET, DEMO, LOCAL, IOS, HOSTED, QL_SERVER } = MODE;
