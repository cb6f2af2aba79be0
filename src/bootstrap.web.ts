import { initCrashReporting } from './platform/crashReporter';
import { initPush } from './platform/push';
import { holdSplash } from './platform/splash';

// Runs once, before the root is first drawn. The web has no background runs: the outbox starts with the
// signed-in chunk (routes/signedInPart.web.ts), off the sign-in screen's start.
holdSplash();
initCrashReporting();
initPush();
