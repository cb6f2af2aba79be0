import { startOutbox } from '@/records/outbox';

import { initCrashReporting } from './platform/crashReporter';
import { initPush } from './platform/push';
import { holdSplash } from './platform/splash';

// Runs once, before the root is first drawn. The outbox starts here too: a background run of the app
// loads this file and finds the sending task defined.
holdSplash();
initCrashReporting();
initPush();
startOutbox();
