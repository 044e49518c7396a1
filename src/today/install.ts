// Start-up wiring of the Today tab, the log and the swipe-back gesture.
import { hooks } from '../core/hooks';
import { tabSection } from '../core/page';
import { onLogTap, renderLog, restartLog } from './log';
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
}
