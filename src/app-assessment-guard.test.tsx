/*
 * Puts AssessmentRequiredRoute over a real HairTestCubit and checks what the route shows before
 * and after the clinic answers. The holder's clinical API hands back a promise that the test
 * settles by hand, so the waiting state can be held for as long as needed. A test builds the
 * holder and renders the route, binds the patient, and then either settles the record or leaves it
 * open. The outcome is read in two places: the rendered children or progress bar, and the number
 * of requests in the shared OverlayStack.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteDependencies } from '#/app-screens';
import { AssessmentRequiredRoute } from '#/core/routes/assessment-required-route';
import { GuardHoldersProvider } from '#/core/routes/route-guard-holders';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { ClinicalRecord } from '#/features/clinical/domain/clinical-record';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { createTestServices, storeSession, type TestServices } from '#/test-support/test-services';

let services: TestServices;

describe('the assessment guard on the assessment holder', () => {
  const routine = 'Daily Routine';

  /** A holder whose clinical record answers only when the test says so. */
  function heldRecordHolder() {
    // Both callbacks stay undefined until the holder calls getClinicalRecord, so a defined answer
    // doubles as the sign that the clinic has been asked.
    const record: { answer?: (record: ClinicalRecord) => void; fail?: (error: Error) => void } = {};
    const hairTest = new HairTestCubit(services, {
      clinicalApi: {
        getClinicalRecord: () =>
          new Promise<ClinicalRecord>((resolve, reject) => {
            record.answer = resolve;
            record.fail = reject;
          }),
        getReportDownloadUri: () => Promise.reject(new Error('No reports here.')),
      },
    });
    render(
      <HolderProvider registry={new HolderRegistry().value(HairTestCubit, hairTest)}>
        <GuardHoldersProvider value={appRouteDependencies.guards}>
          <AssessmentRequiredRoute>{routine}</AssessmentRequiredRoute>
        </GuardHoldersProvider>
      </HolderProvider>,
    );
    return { hairTest, record };
  }

  /** Binds the patient and waits until the holder has restored and asks the clinic. */
  async function boundWhileAsking(hairTest: HairTestCubit, record: { answer?: unknown }): Promise<{ binding: Promise<void> }> {
    // TypeScript cannot tell that act runs its callback before returning, so the variable needs a
    // settled promise to start with.
    let binding: Promise<void> = Promise.resolve();
    act(() => {
      // Not awaited here: the record is still held back, and waiting for the binding could block
      // the test before it gets to answer.
      binding = hairTest.bindPatient('VZP0007');
    });
    await vi.waitFor(() => expect(record.answer).toBeDefined());
    // The frame the guard's check waits for has passed.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Wrapped in an object because an async function that returns a bare promise makes its
    // caller's await wait for that promise too.
    return { binding };
  }

  beforeEach(async () => {
    services = createTestServices();
    await storeSession(services, 'tok-7');
    OverlayStack.attachHost();
  });

  it('waits while the clinic is asked, then shows the screen of an assessment sent elsewhere, with no sheet', async () => {
    const { hairTest, record } = heldRecordHolder();
    const { binding } = await boundWhileAsking(hairTest, record);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(OverlayStack.requests.value).toHaveLength(0);

    await act(async () => {
      record.answer?.(ClinicalRecord.fromJson({ assessments: [{ reference_no: 'HT-2026-0007', status: 'reviewed' }] }));
      // Awaited inside act so that the state changes the answer causes are rendered before the
      // checks go on.
      await binding;
    });
    await vi.waitFor(() => expect(screen.getByText(routine)).toBeInTheDocument());
    expect(OverlayStack.requests.value).toHaveLength(0);
  });

  it('decides at once on a completion kept on the phone, while the clinic is still asked', async () => {
    // The key ends in the code that boundWhileAsking binds, and it has to be in the cache before
    // the binding starts.
    await services.cache.put('has_completed_hair_test_VZP0007', true);
    const { hairTest, record } = heldRecordHolder();
    await boundWhileAsking(hairTest, record);
    expect(screen.getByText(routine)).toBeInTheDocument();
    expect(OverlayStack.requests.value).toHaveLength(0);
  });

  it.each([
    ['answers with no assessment', (record: ReturnType<typeof heldRecordHolder>['record']) => record.answer?.(ClinicalRecord.empty)],
    ['cannot be reached', (record: ReturnType<typeof heldRecordHolder>['record']) => record.fail?.(new Error('offline'))],
  ])('asks with the sheet once the clinic %s', async (_label, settle) => {
    const { hairTest, record } = heldRecordHolder();
    const { binding } = await boundWhileAsking(hairTest, record);
    // Without this check a guard that opened its sheet before the clinic had answered would pass
    // as well.
    expect(OverlayStack.requests.value).toHaveLength(0);
    await act(async () => {
      settle(record);
      await binding;
    });
    await vi.waitFor(() => expect(OverlayStack.requests.value).toHaveLength(1));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByText(routine)).not.toBeInTheDocument();
  });
});
