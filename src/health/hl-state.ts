// The health screen's state: present while the overlay is open, null otherwise. Every
// view module reads it; only the screen opens, switches and closes it.
import type { Instant, Vaccination } from '../core/types';
import type { MedDraft } from './course-draft';

export type HlView = 'main' | 'meds' | 'med' | 'temp' | 'vacc' | 'vx';

/** The edited vaccination record, with where the form came from. */
export interface VxDraft extends Vaccination {
  isNew: boolean;
  /** Opened from a calendar mark: saving or going back returns to the calendar. */
  fromCal?: boolean;
}

export interface HealthState {
  view: HlView;
  /** Opened straight on a view other than `main`: back closes the screen. */
  direct: boolean;
  /** The copy the course or vaccination form edits. */
  d: MedDraft | VxDraft | null;
  /** The medicines list shows finished courses. */
  fin: boolean;
  /** Temperature: the stepper's value, the place, the chart range, the chosen instant (null: now). */
  tv: number | null;
  tplace: string;
  trange: 3 | 7 | 30;
  tat: Instant | null;
  /** The last footer save: when, and the list view it led to. */
  saved: { at: Instant; view: HlView } | null;
}

export const HL_TITLE: Readonly<Record<'main' | 'meds' | 'temp' | 'vacc', string>> = {
  main: 'Здоровье', meds: 'Лекарства', temp: 'Температура', vacc: 'Прививки',
};

/** The open screen's state; null while closed. */
export let HL: HealthState | null = null;

export function setHL(s: HealthState | null): void {
  HL = s;
}

/** A fresh state on a view. */
export function newHealthState(view: HlView): HealthState {
  return { view, direct: view !== 'main', d: null, fin: false, tv: null, tplace: 'arm', trange: 3, tat: null, saved: null };
}

/** The course form's copy, when that form is shown. */
export function medDraft(): MedDraft | null {
  return HL?.view === 'med' ? (HL.d as MedDraft) : null;
}

/** The vaccination form's copy, when that form is shown. */
export function vxDraft(): VxDraft | null {
  return HL?.view === 'vx' ? (HL.d as VxDraft) : null;
}
