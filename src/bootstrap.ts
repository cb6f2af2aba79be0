import { initCrashReporting } from './platform/crashReporter';
import { initPush } from './platform/push';
import { holdSplash } from './platform/splash';

// Runs once, before the root is first drawn.
holdSplash();
initCrashReporting();
initPush();
