import { lazy, Suspense } from 'react';

import { useAuth } from '@/contexts/AuthContext';

import { loadSignedInPart } from './signedInPart.web';
import { SignedOutRoutes } from './signedOutRoutes';

const SignedInNavigator = lazy(() =>
  loadSignedInPart().then((modules) => ({ default: modules.SignedInNavigator })),
);

/**
 * The signed-out or the signed-in screens, chosen by `isLogged`, as on the phones. On the web the
 * sign-in screens are drawn without the navigation stack, whose weight comes with the signed-in chunk.
 */
export function Routes() {
  const { isLogged } = useAuth();
  if (!isLogged) return <SignedOutRoutes />;
  return (
    <Suspense fallback={null}>
      <SignedInNavigator />
    </Suspense>
  );
}
