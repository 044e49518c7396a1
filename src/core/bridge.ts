// The phone shell's bridge, as far as the core needs it: is the page running inside the
// phone app? The shell's own plugins are reached through the app shell's modules.

interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

/** True inside the phone app shell on a device. */
export function isNativeShell(): boolean {
  try {
    return !!(globalThis as unknown as ShellWindow).Capacitor?.isNativePlatform?.();
  } catch {
    return false;
  }
}
