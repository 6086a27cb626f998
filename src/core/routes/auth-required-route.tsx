import { useEffect, useRef, type ReactNode } from 'react';
import { useCubitState } from '#/core/state/cubit-hooks';
import type { StateHolder } from '#/core/state/cubit';
import { AppRouter } from './app-navigator';
import type { GuardAuthState } from './app-screens';
import { schedulePostFrame, useGuardHolders, useOptionalHolder } from './route-guard-holders';
import { RouteNames } from './route-names';
import { RouteWaitingPage } from './route-pages';
import { useRouteView } from './route-view';

/** While the session is restored nothing is decided. */
function isRestoring(state: GuardAuthState): boolean {
  return state.status === 'initial' || state.status === 'loading';
}

function needsSignin(state: GuardAuthState | undefined): state is GuardAuthState {
  return state !== undefined && !isRestoring(state) && !state.isAuthenticated;
}

export interface AuthRequiredRouteProps {
  /** Where sign-in leads back to. */
  readonly returnLocation: string;
  readonly children: ReactNode;
}

/**
 * Shows its screen only to a signed-in patient; everybody else goes to the sign-in screen
 * with a way back. A page kept below the top of the stack waits until it is shown again.
 */
export function AuthRequiredRoute({ returnLocation, children }: AuthRequiredRouteProps) {
  const auth = useOptionalHolder(useGuardHolders().auth);
  const authenticated = useCubitState(auth, (state) => state.isAuthenticated, false);
  const { active } = useRouteView();
  const pendingRedirect = useRef(false);
  const mounted = useRef(false);
  const activeRef = useRef(active);
  const returnRef = useRef(returnLocation);

  useEffect(() => {
    activeRef.current = active;
    returnRef.current = returnLocation;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (auth === undefined || !active) return undefined;
    return watchForSignin(auth, { pendingRedirect, mounted, activeRef, returnRef });
  }, [auth, active]);

  if (authenticated) return <>{children}</>;
  return <RouteWaitingPage />;
}

interface GuardRefs {
  readonly pendingRedirect: { current: boolean };
  readonly mounted: { readonly current: boolean };
  readonly activeRef: { readonly current: boolean };
  readonly returnRef: { readonly current: string };
}

/** Checks now and on every new state; a missing session sends the patient to sign in, once. */
function watchForSignin(auth: StateHolder<GuardAuthState>, refs: GuardRefs): () => void {
  const cancels = new Set<() => void>();
  const check = () => {
    if (!needsSignin(auth.state) || refs.pendingRedirect.current) return;
    refs.pendingRedirect.current = true;
    const cancel = schedulePostFrame(() => {
      cancels.delete(cancel);
      if (!refs.mounted.current) return;
      if (needsSignin(auth.state) && refs.activeRef.current) {
        // The flag stays set: this page is on its way out.
        AppRouter.navigator.go(RouteNames.signinWithRedirect(refs.returnRef.current));
      } else {
        refs.pendingRedirect.current = false;
      }
    });
    cancels.add(cancel);
  };
  check();
  const unsubscribe = auth.subscribe(check);
  return () => {
    unsubscribe();
    // A step cancelled with its page hidden or gone must not keep the flag set.
    if (cancels.size > 0) refs.pendingRedirect.current = false;
    for (const cancel of cancels) cancel();
  };
}
