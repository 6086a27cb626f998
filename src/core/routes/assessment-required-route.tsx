import { useEffect, useRef, type ReactNode } from 'react';
import { useCubitState } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { useScreenContext } from '#/core/widgets/screen-context';
import { useValueNotifier, type ValueListenable } from '#/core/widgets/value-notifier';
import { AppRouter } from './app-navigator';
import { schedulePostFrame, useGuardHolders, useOptionalHolder } from './route-guard-holders';
import { RouteBlankPage, RouteWaitingPage } from './route-pages';

// Without a holder there is nothing to wait for: the assessment counts as not sent.
const noHolderToWaitFor: ValueListenable<boolean> = { value: true, subscribe: () => () => {} };

/**
 * Shows its screen once the hair assessment has been sent. Until the holder has restored
 * the patient's assessment the waiting page shows; then, when none was sent, the page stays
 * blank and, once per placement, the patient is asked to take the assessment; a patient
 * who does not is taken off the page when there is one below it.
 */
export function AssessmentRequiredRoute({ children }: { children: ReactNode }) {
  const assessment = useOptionalHolder(useGuardHolders().assessment);
  const completed = useCubitState(assessment, (state) => state.isCompleted, false);
  const ready = useValueNotifier(assessment?.ready ?? noHolderToWaitFor);
  const context = useScreenContext();
  const checked = useRef(false);
  const holderRef = useRef(assessment);

  useEffect(() => {
    holderRef.current = assessment;
  });

  useEffect(() => {
    if (checked.current || !ready) return;
    checked.current = true;
    const isCompleted = () => holderRef.current?.state.isCompleted === true;
    schedulePostFrame(() => {
      if (!context.mounted || isCompleted()) return;
      // The sheet loads with its first showing, not with the app; by then the page may be gone.
      import('./assessment-required-sheet')
        .then(({ showAssessmentRequiredSheet }) => (!context.mounted || isCompleted() ? undefined : showAssessmentRequiredSheet(context)))
        .then(
          () => {
            if (!context.mounted || isCompleted()) return;
            const navigator = AppRouter.navigator;
            if (navigator.canPop()) navigator.pop();
          },
          (error: unknown) => logger.line(`Could not show the assessment sheet: ${describeError(error)}`),
        );
    });
  }, [context, ready]);

  if (completed) return <>{children}</>;
  return ready ? <RouteBlankPage /> : <RouteWaitingPage />;
}
