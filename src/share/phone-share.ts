// The phone shell's file system and system share sheet, as far as sharing needs them:
// write a file into the app's cache directory, then offer it to the share sheet. The
// shell's official file-system and share plugins answer through its bridge object.

export interface PhoneShare {
  /** Writes Base64 data to the cache directory under the name; resolves with the file's address. */
  writeCache(name: string, base64: string): Promise<string>;
  /** Opens the system share sheet with the file; rejects when the user closes it. */
  share(title: string, uri: string): Promise<void>;
}

interface Plugins {
  Filesystem?: { writeFile(o: { path: string; data: string; directory: string }): Promise<{ uri: string }> };
  Share?: { share(o: { title: string; files?: string[]; url?: string; dialogTitle?: string }): Promise<unknown> };
}

let override: PhoneShare | null = null;

/** Tests and the phone shell's set-up may put their own in place. */
export function setPhoneShare(p: PhoneShare | null): void {
  override = p;
}

/** The phone's file and share functions, or null outside the phone app. */
export function phoneShare(): PhoneShare | null {
  if (override) return override;
  const plugins = (globalThis as unknown as { Capacitor?: { Plugins?: Plugins } }).Capacitor?.Plugins;
  const fs = plugins?.Filesystem;
  const sh = plugins?.Share;
  if (!fs || !sh) return null;
  return {
    writeCache: async (name, data) => (await fs.writeFile({ path: name, data, directory: 'CACHE' })).uri,
    share: async (title, uri) => {
      await sh.share({ title, files: [uri], dialogTitle: title });
    },
  };
}
