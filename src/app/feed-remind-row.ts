// The profile's "feed again" row wherever reminders are sent (every mode but the demo):
// the interval after the last feed began, and whether the reminder may come at night.
// Saved with the profile; the phone's notification plan and the server's read it there.
import { haptic } from '../core/feedback';
import { FEED_REMIND_CHOICES, feedRemindLabel, feedRemindOf, type FeedRemindSetting } from '../core/feed-remind';
import { S } from '../core/state';
import type { ProfileRow } from '../growth/profile-rows';
import './feed-remind-row.css';

/** The choice of the visit now open (the row keeps its own working copy). */
let work: { visit: number; v: FeedRemindSetting } | null = null;

function choice(visit: number): FeedRemindSetting {
  if (!work || work.visit !== visit) work = { visit, v: feedRemindOf(S.config) };
  return work.v;
}

function buttonsHtml(v: FeedRemindSetting): string {
  const b = FEED_REMIND_CHOICES.map((m) =>
    `<button type="button" data-fr="${m}" aria-pressed="${v.every === m}"${v.every === m ? ' class="on"' : ''}>${feedRemindLabel(m)}</button>`);
  const night = `<button type="button" class="fr-night${v.night ? ' on' : ''}" data-fr-night="1" aria-pressed="${v.night}"${v.every ? '' : ' disabled'}>и ночью</button>`;
  return `<div class="pf-seg fr-seg">${b.join('')}</div>${night}`;
}

export const feedRemindRow: ProfileRow = {
  place: 'end',
  html: (ctx) =>
    '<div class="card fr-card"><div class="pf-line"><span class="pf-label">Напоминать о кормлении</span>' +
    `<div class="fr-box">${buttonsHtml(choice(ctx.work.visit))}</div>` +
    '<small class="fr-note">через столько после начала последнего кормления — грудью или из бутылочки</small></div></div>',
  mount(el, ctx) {
    el.addEventListener('click', (ev) => {
      const t = ev.target as Element;
      const v = choice(ctx.work.visit);
      const every = t.closest<HTMLElement>('[data-fr]');
      if (every) v.every = Number(every.dataset.fr) || 0;
      else if (t.closest('[data-fr-night]') && v.every) v.night = !v.night;
      else return;
      haptic('sel');
      const box = el.querySelector('.fr-box');
      if (box) box.innerHTML = buttonsHtml(v);
    });
  },
  save: (ctx) => {
    const v = choice(ctx.work.visit);
    return { feed_remind: v.every, feed_remind_night: v.night };
  },
};
