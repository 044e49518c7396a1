// The web push message of a reminder, as the site's background worker shows it: the
// notification's title and body, the address a tap opens (the event on its day, or the
// dose), and a tag under which the same reminder sent again replaces the one shown.
import { remindUrl } from '../../src/net/remind-link';
import type { Message } from './remind-store';

export function pushMessage(key: string, m: Message): string {
  const x = m.extra;
  // The feed reminder opens the app as it starts (its Today screen).
  const url = x.kind === 'feed' ? './'
    : x.kind === 'med' && x.slot
      ? remindUrl({ kind: 'med', id: x.id, date: x.date, slot: x.slot })
      : remindUrl({ kind: 'ev', id: x.id, date: x.date });
  return JSON.stringify({ title: m.title, body: m.body, url, tag: key });
}
