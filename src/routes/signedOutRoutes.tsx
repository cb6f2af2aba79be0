import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CompanyLogin } from '@/screens/CompanyLogin';
import { DriverLogin } from '@/screens/DriverLogin';
import { MenuLogin } from '@/screens/MenuLogin';
import { roles } from '@/theme';

import { prefetchSignedInPart } from './signedInPart.web';
import type { SignedOutNavigation, SignedOutRoute } from './types';
import { pageTitle, signedOutPaths } from './webNavigation';

const screens = { MenuLogin, DriverLogin, CompanyLogin } satisfies Record<SignedOutRoute, unknown>;

interface EntryState {
  signedOut: SignedOutRoute;
  /** The entry was pushed over the sign-in choice: going back to it is the browser's own back. */
  overChoice?: boolean;
}

/** The sign-in screen an address names; any other address (a signed-in screen's) is the choice. */
function routeAt(pathname: string): SignedOutRoute {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  const found = (Object.keys(signedOutPaths) as SignedOutRoute[]).find(
    (route) => signedOutPaths[route] === path,
  );
  return found ?? 'MenuLogin';
}

const urlOf = (route: SignedOutRoute) => `/${signedOutPaths[route]}`;

/**
 * The web's three sign-in screens, one at a time, with the browser's history as their stack: each has its
 * address, the back button goes from a sign-in form to the choice, and a reload stays where it was.
 */
export function SignedOutRoutes() {
  const [route, setRoute] = useState<SignedOutRoute>(() => routeAt(window.location.pathname));
  const shown = useRef(route);
  const show = useCallback((next: SignedOutRoute) => {
    shown.current = next;
    setRoute(next);
  }, []);

  useEffect(() => {
    const entry = window.history.state as EntryState | null;
    window.history.replaceState({ ...entry, signedOut: route } satisfies EntryState, '', urlOf(route));
    const handlePopState = () => show(routeAt(window.location.pathname));
    window.addEventListener('popstate', handlePopState);
    prefetchSignedInPart();
    return () => window.removeEventListener('popstate', handlePopState);
    // The entry is made the first route's once; later changes go through navigate and popstate.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    document.title = pageTitle(route);
  }, [route]);

  const navigation = useMemo<SignedOutNavigation>(
    () => ({
      navigate(name, _params, options) {
        const current = shown.current;
        if (name === current) return;
        const entry = window.history.state as EntryState | null;
        if (name === 'MenuLogin' && options?.pop && entry?.overChoice) {
          // popstate shows the choice.
          window.history.back();
          return;
        }
        if (name === 'MenuLogin') window.history.replaceState({ signedOut: name }, '', urlOf(name));
        else {
          const next: EntryState = { signedOut: name, overChoice: current === 'MenuLogin' };
          window.history.pushState(next, '', urlOf(name));
        }
        show(name);
      },
    }),
    [show],
  );

  const Screen = screens[route];
  return (
    <View style={styles.page}>
      <Screen navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: roles.surface },
});
