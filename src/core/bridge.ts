// The phone shell's bridge: what the app needs of the phone, as one small interface. The
// real one wraps the shell's official plugins (app/cap-bridge.ts); browser tests put a
// recording fake on the page before it loads (window.__phoneBridge). Nothing here talks
// to the plugins directly, so the demo and the messenger never load their code.

export type BridgeDir = 'data' | 'cache';
export type NtPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface NtChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
  vibration: boolean;
}

export interface NtActionType {
  id: string;
  actions: { id: string; title: string }[];
}

/** One notification handed to the phone's scheduler. */
export interface NtScheduled {
  id: number;
  title: string;
  body: string;
  at: number;
  channelId: string;
  actionTypeId: string;
  extra: Record<string, unknown>;
  /** Fire on the minute (needs the exact-alarm permission on newer phones). */
  exact: boolean;
}

/** A tap on a notification ("tap") or on one of its buttons (the button's id). */
export interface NtActionEvent {
  actionId: string;
  id: number;
  extra: Record<string, unknown>;
}

export interface PhoneNotifications {
  createChannel(c: NtChannel): Promise<void>;
  registerActionTypes(types: NtActionType[]): Promise<void>;
  onAction(fn: (a: NtActionEvent) => void): Promise<void>;
  permission(): Promise<NtPermission>;
  requestPermission(): Promise<NtPermission>;
  /** Whether exact alarms are allowed; null when the phone cannot say. */
  exactAllowed(): Promise<boolean | null>;
  /** Opens the phone's exact-alarm setting; resolves with the setting on return. */
  openExactSetting(): Promise<boolean | null>;
  pendingIds(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  schedule(list: NtScheduled[]): Promise<void>;
  removeDelivered(id: number): Promise<void>;
}

export interface PhoneBridge {
  platform: string;
  haptics: {
    notify(kind: 'success' | 'error'): Promise<void>;
    impact(style: 'light' | 'medium'): Promise<void>;
  } | null;
  app: {
    onBackKey(fn: () => void): Promise<void>;
    onResume(fn: () => void): Promise<void>;
    minimize(): Promise<void>;
  } | null;
  files: {
    /** Writes text (UTF-8) or Base64 bytes; resolves with the file's address. */
    write(dir: BridgeDir, path: string, data: string, encoding: 'utf8' | 'base64'): Promise<string>;
    /** Reads a UTF-8 text file; fails when it is missing. */
    read(dir: BridgeDir, path: string): Promise<string>;
  } | null;
  share: {
    /** Opens the system share sheet with one written file. */
    shareFile(title: string, fileUrl: string): Promise<void>;
    /** Opens the system share sheet with a text. */
    shareText?(title: string, text: string): Promise<void>;
  } | null;
  notifications: PhoneNotifications | null;
}

interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
  __phoneBridge?: PhoneBridge;
}

const win = () => globalThis as unknown as ShellWindow;

/** True inside the phone app shell on a device (or on the test fake of it). */
export function isNativeShell(): boolean {
  try {
    return !!win().__phoneBridge || !!win().Capacitor?.isNativePlatform?.();
  } catch {
    return false;
  }
}

/** The fake bridge a browser test put on the page, if any. */
export function injectedBridge(): PhoneBridge | null {
  return win().__phoneBridge ?? null;
}

/** The bridge's plugins; null outside the phone app. */
export let CAP: PhoneBridge | null = null;

export function setBridge(b: PhoneBridge | null): void {
  CAP = b;
}
