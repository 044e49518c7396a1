// Start-up wiring: every subsystem registers its hooks here, then the app starts.
import { init } from './core/start';
import './solids/install';
import './health/install';

void init();
