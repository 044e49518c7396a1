// Named extension points: a screen that shows something another subsystem owns (the
// calendar card on Today, milestone rows in the log, generated calendar items) asks
// for the providers under a name; the owning subsystem registers them at start-up.
// With nothing registered the consumer shows the neutral answer (nothing).
//
// The consumer owns the name and the function type; it exports both, e.g.
//   export const TODAY_CARDS = 'today.cards' as ProviderName<(ctx: TodayCtx) => string>;

/** A provider name that carries the provider's function type. */
export type ProviderName<F> = string & { readonly __provider?: F };

const registry = new Map<string, unknown[]>();

/** Registers one provider under a name; several may share a name. */
export function provide<F>(name: ProviderName<F>, fn: F): void {
  const list = registry.get(name);
  if (list) list.push(fn);
  else registry.set(name, [fn]);
}

/** The providers registered under a name, in registration order. */
export function providersOf<F>(name: ProviderName<F>): readonly F[] {
  return (registry.get(name) as F[] | undefined) ?? [];
}

/** The first provider under a name, or null. */
export function providerOf<F>(name: ProviderName<F>): F | null {
  return (registry.get(name)?.[0] as F | undefined) ?? null;
}

/** What a tap that leads to a section not built into this version says, instead of nothing. */
export const SOON_TEXT = 'Раздел скоро появится';
