import { loadSignedInPart } from './routes/signedInPart.web';
import { useSessionStore } from './store/sessionStore';

// The first module the page runs. A stored session opens on the menu, whose screens are in the
// signed-in chunk: it is asked for now, while the rest of the start file runs and the typeface loads,
// rather than once the root has drawn.
function hasStoredToken(): boolean {
  try {
    const stored = window.localStorage.getItem(useSessionStore.persist.getOptions().name ?? '');
    return Boolean(stored && (JSON.parse(stored) as { state?: { token?: unknown } }).state?.token);
  } catch {
    return false;
  }
}

if (hasStoredToken()) void loadSignedInPart().catch(() => undefined);
