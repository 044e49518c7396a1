// Start-up wiring: every subsystem registers its hooks here, then the app starts.
import { init } from './core/start';
import './core/demo-install';
import './core/api-install';
import './app/install';
import './forms/install';
import './solids/install';
import './health/install';
import './calendar/install';
import './milestones/install';
import './growth/install';
import './share/install';
import './today/install';
import './widget/install';
import './net/install';

void init();
