// The signal that start-up has loaded the data: notification taps that started the app wait for it.
let fire: () => void = () => {};

/** Settles once start-up has put the stored data into the app state. */
export const appBooted: Promise<void> = new Promise((resolve) => { fire = resolve; });

export function markBooted(): void {
  fire();
}
