import { useEffect, useRef, type ReactNode } from 'react';
import { useCubitState } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppRouter } from './app-navigator';
import { showAssessmentRequiredSheet } from './assessment-required-sheet';
import { schedulePostFrame, useGuardHolders, useOptionalHolder } from './route-guard-holders';
import { RouteBlankPage } from './route-pages';

/**
 * Shows its screen once the hair assessment has been sent. Otherwise the page stays
 * blank and, once per placement, the patient is asked to take the assessment; a patient
 * who does not is taken off the page when there is one below it.
 */
export function AssessmentRequiredRoute({ children }: { children: ReactNode }) {
  const assessment = useOptionalHolder(useGuardHolders().assessment);
  const completed = useCubitState(assessment, (state) => state.isCompleted, false);
  const context = useScreenContext();
  const checked = useRef(false);
  const holderRef = useRef(assessment);

  useEffect(() => {
    holderRef.current = assessment;
  });

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    const isCompleted = () => holderRef.current?.state.isCompleted === true;
    schedulePostFrame(() => {
      if (!context.mounted || isCompleted()) return;
      showAssessmentRequiredSheet(context).then(
        () => {
          if (!context.mounted || isCompleted()) return;
          const navigator = AppRouter.navigator;
          if (navigator.canPop()) navigator.pop();
        },
        (error: unknown) => logger.line(`Could not show the assessment sheet: ${describeError(error)}`),
      );
    });
  }, [context]);

  if (completed) return <>{children}</>;
  return <RouteBlankPage />;
}
