// Start-up wiring of the Today tab, the log and the swipe-back gesture.
import { hooks } from '../core/hooks';
import { tabSection } from '../core/page';
import { onLogTap, renderLog } from './log';
import { bindSwipeBack } from './swipe';
import { onTodayTap, renderToday } from './today-screen';

hooks.tabs.today = renderToday;
hooks.tabs.log = renderLog;

if (typeof document !== 'undefined') {
  tabSection('today')?.addEventListener('click', onTodayTap);
  tabSection('log')?.addEventListener('click', onLogTap);
  bindSwipeBack();
}
