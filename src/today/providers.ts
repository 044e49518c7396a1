// Where other subsystems plug into the Today screen and the log. Each owner registers
// at start-up with `provide` (src/core/providers.ts); until one does, the screen shows
// the neutral answer (nothing, or the fixed fallback text) and its link opens nothing.
// The solids and milestone texts come straight from those subsystems' rules modules.
import { toast } from '../core/feedback';
import { SOON_TEXT, providerOf, providersOf, type ProviderName } from '../core/providers';

/** A block another subsystem draws on Today: its markup (already escaped) and its taps. */
export interface TodayBlock {
  html(): string;
  /** A tap inside the block; returns true when it handled it. */
  click?(target: Element): boolean;
}

/** The calendar card under "В КАЛЕНДАРЕ", redrawn with every redraw of Today. */
export const TODAY_CAL_CARD = 'today.calCard' as ProviderName<TodayBlock>;

/** The health tile's subtitle (a due dose, the next dose, a recent temperature…); `alarm` highlights the tile. */
export interface HealthSummary {
  sub: string;
  alarm: boolean;
}

export const TODAY_HEALTH_SUMMARY = 'today.healthSummary' as ProviderName<() => HealthSummary>;

/** An item another subsystem adds to the log: its instant and its row markup (escaped). */
export interface LogItem {
  start: number;
  html: string;
}

/** A source of log items: done calendar occurrences, reached milestones. */
export interface LogSource {
  /** Items at or after `since` (0 in the local modes). */
  items(since: number): LogItem[];
  /** A tap inside the log that no record row took; true when handled. */
  click?(target: Element): boolean;
  /** After rows were put into the log (photo thumbnails load here). */
  drawn?(root: HTMLElement): void;
}

export const LOG_SOURCES = 'log.sources' as ProviderName<LogSource>;

/** Screens the Today screen opens; each registers its opener. */
export const TODAY_LINKS = {
  /** The header: the child's profile. */
  profile: 'today.open.profile' as ProviderName<() => void>,
  /** The health tile. */
  health: 'today.open.health' as ProviderName<() => void>,
  /** "Графики": the charts on their sleep tab. */
  charts: 'today.open.charts' as ProviderName<() => void>,
  /** "Прикорм": the solids screen. */
  solids: 'today.open.solids' as ProviderName<() => void>,
  /** "Достижения": the achievements screen. */
  achievements: 'today.open.achievements' as ProviderName<() => void>,
} as const;

export type TodayLink = keyof typeof TODAY_LINKS;

/** Opens a linked screen; false (and said so) when its subsystem has not registered one. */
export function openLink(link: TodayLink): boolean {
  const open = providerOf(TODAY_LINKS[link]);
  if (!open) {
    toast(SOON_TEXT);
    return false;
  }
  open();
  return true;
}

/** The log's other sources, in registration order. */
export function logSources(): readonly LogSource[] {
  return providersOf(LOG_SOURCES);
}
