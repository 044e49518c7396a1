// Rows other subsystems add to the profile screen (family, notifications, backup, the
// widget entry) and the sex choice, shown in every mode. Each row is
// registered with `provide(PROFILE_ROWS, row)` at start-up.
import { haptic } from '../core/feedback';
import { providersOf, type ProviderName } from '../core/providers';
import type { IsoDay, ProfileSave, Sex } from '../core/types';

/** The working copy of one visit of the profile screen. */
export interface ProfileWork {
  name: string;
  birth_date: IsoDay | '';
  sex: Sex;
  /** A checked data address, or '' for none. */
  avatar: string;
  /** The picture was replaced or removed during this visit. */
  avatarChanged: boolean;
  /** Counts visits, so a late answer can tell whether its visit is still open. */
  readonly visit: number;
}

export interface ProfileRowCtx {
  readonly work: ProfileWork;
  /** Redraws the head: picture or letter, name and age. */
  redrawHead(): void;
}

export interface ProfileRow {
  /** "birth": right below the birth date; "end": after the weight-for-length row, in registration order. */
  place: 'birth' | 'end';
  /** The row's markup for this visit (texts escaped), or '' where the run mode does not show it. */
  html(ctx: ProfileRowCtx): string;
  /** Once the markup is in the page: listeners, boxes filled from elsewhere. */
  mount?(el: HTMLElement, ctx: ProfileRowCtx): void;
  /** Fields the row adds to the save body. */
  save?(ctx: ProfileRowCtx): Partial<ProfileSave>;
}

export const PROFILE_ROWS = 'profile.rows' as ProviderName<ProfileRow>;

export function profileRows(): readonly ProfileRow[] {
  return providersOf(PROFILE_ROWS);
}

/** The two buttons of the sex choice, the given sex marked. */
export function sexButtons(sex: Sex): string {
  const b = (v: Sex, label: string) =>
    `<button type="button" data-sex="${v}" aria-pressed="${sex === v}"${sex === v ? ' class="on"' : ''}>${label}</button>`;
  return b('m', 'Мальчик') + b('f', 'Девочка');
}

/** The sex choice "Пол", sent with the profile's save. */
export const sexRow: ProfileRow = {
  place: 'birth',
  html: (ctx) => `<div class="pf-line"><span class="pf-label">Пол</span><div class="pf-seg">${sexButtons(ctx.work.sex)}</div></div>`,
  mount(el, ctx) {
    el.addEventListener('click', (ev) => {
      const btn = (ev.target as Element).closest<HTMLElement>('[data-sex]');
      if (!btn) return;
      ctx.work.sex = btn.dataset.sex as Sex;
      haptic('sel');
      const seg = el.querySelector('.pf-seg');
      if (seg) seg.innerHTML = sexButtons(ctx.work.sex);
    });
  },
  save: (ctx) => ({ sex: ctx.work.sex }),
};
