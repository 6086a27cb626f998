/*
 * Runs the hand-over hook against a real assessment cubit and a test backend, and counts how often
 * it calls `syncFromHomeSummary`. A hand-over publishes state, which renders the probe again and
 * gives the hook another chance to fire, so the counts show that this loop ends. Each test binds a
 * patient, installs the spy, renders a summary and waits for the calls to settle before comparing.
 */
import { act, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HolderProvider, useCubitState } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { HomeSummaryData } from '#/features/home/domain/home-summary-data';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { lazyClinicalRecords } from '#/test-support/app-wiring';
import { useHomeAssessmentHandOver } from './use-home-assessment-hand-over';

const bed = setUpBackendTestBed();

beforeEach(async () => {
  // A patient who has sent no assessment: the holder starts without one.
  await bed.startSession(8);
});

/**
 * Subscribes to the cubit so that each published state renders again and reaches the hook, which
 * closes the loop under test.
 */
function Probe({ cubit, data }: { readonly cubit: HairTestCubit; readonly data: HomeSummaryData }) {
  const state = useCubitState(cubit);
  useHomeAssessmentHandOver(state, data);
  return <p>{state.assessmentStatus}</p>;
}

/**
 * The given fields are spread last, so a test could replace the reference number as well.
 */
const summaryWith = (assessment: Record<string, unknown>) => HomeSummaryData.fromJson({ assessment: { reference_no: 'HT-2026-0008', ...assessment } });

async function boundHolder() {
  const cubit = new HairTestCubit(bed.services, { clinicalApi: lazyClinicalRecords(bed.services) });
  await cubit.bindPatient('VZP0008');
  // Installed after the binding, so calls made while binding are not counted. A spy without a
  // replacement still runs the real method, so the cubit's state does change.
  const sync = vi.spyOn(cubit, 'syncFromHomeSummary');
  return { cubit, sync };
}

/** Every hand-over so far has ended, and the renders it caused have run their effects. */
const settled = (sync: { readonly mock: { readonly results: readonly { readonly value: unknown }[] } }) =>
  Promise.all(sync.mock.results.map((result) => result.value)).then(() => undefined);

function show(cubit: HairTestCubit, data: HomeSummaryData) {
  // StrictMode runs mount effects twice in development, so the expected counts also cover a
  // repeated effect. The first render and later ones share this tree, which keeps the probe
  // mounted when only the summary changes.
  const ui = (summary: HomeSummaryData) => (
    <StrictMode>
      <HolderProvider registry={new HolderRegistry().value(HairTestCubit, cubit)}>
        <Probe cubit={cubit} data={summary} />
      </HolderProvider>
    </StrictMode>
  );
  const view = render(ui(data));
  return { rerender: (summary: HomeSummaryData) => view.rerender(ui(summary)) };
}

describe('the summary handed to the assessment holder', () => {
  it('hands a status that never completes the assessment over at most twice', async () => {
    const { cubit, sync } = await boundHolder();
    show(cubit, summaryWith({ status: 'ai_processing_failed' }));
    // The first hand-over publishes the status, the second the same values again; then it stops.
    await waitFor(() => expect(sync.mock.calls.length).toBeGreaterThanOrEqual(2));
    // The wait above ends at two calls; letting them finish gives a third one the chance to appear
    // before the exact count is checked.
    await act(() => settled(sync));
    expect(cubit.state.assessmentStatus).toBe('ai_processing_failed');
    expect(sync).toHaveBeenCalledTimes(2);
    // The summary holds only a reference and a status, so the other two arguments arrive
    // undefined.
    expect(sync).toHaveBeenLastCalledWith(undefined, 'HT-2026-0008', undefined, 'ai_processing_failed');
  });

  it('hands a completing status over once, and nothing more while the holder shows it', async () => {
    const { cubit, sync } = await boundHolder();
    const reviewed = summaryWith({ status: 'reviewed', doctor_review_note: 'Stable.' });
    const view = show(cubit, reviewed);
    await waitFor(() => expect(sync).toHaveBeenCalled());
    await act(() => settled(sync));
    expect(cubit.state).toMatchObject({ assessmentStatus: 'reviewed', isCompleted: true, doctorReviewNote: 'Stable.' });
    expect(sync).toHaveBeenCalledTimes(1);

    // A new summary object with the same values asks nothing, nor does a new note once the holder shows the status.
    view.rerender(summaryWith({ status: 'reviewed', doctor_review_note: 'Stable.' }));
    // `rerender` flushes effects before it returns, so the count can be checked at once.
    expect(sync).toHaveBeenCalledTimes(1);
    // The capital letter and trailing space still count as the status already shown, so the
    // changed note alone triggers no second call.
    view.rerender(summaryWith({ status: 'Reviewed ', doctor_review_note: 'Continue the serum.' }));
    expect(sync).toHaveBeenCalledTimes(1);
  });
});
