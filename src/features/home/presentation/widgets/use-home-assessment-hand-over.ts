import { useEffect, useRef } from 'react';
import { useMaybeCubit } from '#/core/state/cubit-hooks';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { assessmentHandOverOf } from '#/features/home/domain/home-journey-selector';
import type { HomeSummaryData } from '#/features/home/domain/home-summary-data';

/**
 * Hands the summary's assessment to the assessment holder after the render that shows it.
 * It runs again only when the summary's values or the holder's status, completion or retest
 * changed: a status that does not complete the assessment is re-published on every hand-over,
 * and handing over on each of those renders would never stop.
 */
export function useHomeAssessmentHandOver(state: HairTestState, data: HomeSummaryData | undefined): void {
  const holder = useMaybeCubit(HairTestCubit);
  const handOver = assessmentHandOverOf(state, data);
  const needed = handOver !== undefined;
  const reviewNote = handOver?.reviewNote;
  const referenceNo = handOver?.referenceNo ?? '';
  const stage = handOver?.stage;
  const status = handOver?.status ?? '';
  const { assessmentStatus, isCompleted, isRetesting } = state;
  const lastKey = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!needed || holder === undefined) return;
    const key = JSON.stringify([reviewNote ?? null, referenceNo, stage ?? null, status, assessmentStatus, isCompleted, isRetesting]);
    // A remount under StrictMode runs the effect twice with the same values.
    if (lastKey.current === key) return;
    lastKey.current = key;
    void holder.syncFromHomeSummary(reviewNote, referenceNo, stage, status);
  }, [holder, needed, reviewNote, referenceNo, stage, status, assessmentStatus, isCompleted, isRetesting]);
}
