// Start-up wiring of the Today tab, the log and the swipe-back gesture.
import { every } from '../core/clock';
import { hooks } from '../core/hooks';
import { canRender } from '../core/overlays';
import { tabSection } from '../core/page';
import { S } from '../core/state';
import { REDRAW_MS } from '../core/tabs';
import { logDayPassed, onLogTap, renderLog, restartLog } from './log';
import { bindSwipeBack } from './swipe';
import { onTodayTap, renderToday } from './today-screen';

hooks.tabs.today = renderToday;
hooks.tabs.log = renderLog;

if (typeof document !== 'undefined') {
  tabSection('today')?.addEventListener('click', onTodayTap);
  tabSection('log')?.addEventListener('click', onLogTap);
  // Before the tab bar's own handler draws the tab: a tab switch shows the log from its top.
  document.getElementById('tabbar')?.addEventListener('click', restartLog, true);
  bindSwipeBack();
  // The log left open over midnight draws its day headings again for the new day.
  every(REDRAW_MS, () => { if (S.tab === 'log' && canRender() && logDayPassed()) renderLog(); });
}
