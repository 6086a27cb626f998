/*
 * Drives the real sheet through rendered buttons and text fields and checks what reaches the step
 * adder, which toast appears and when the sheet closes. A shared setup builds fresh services and a
 * recording fake for each test, and open() shows the sheet with whichever adder the care variable
 * holds at that moment. Tests then act as a user and usually wait for the closed promise before
 * asserting, because the toast is set before the sheet closes. The nested group swaps the fake for
 * a real cubit over a fake clinic, so the same steps also exercise the holder's state.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { FakeCareClinic } from '#/features/care/test-support/fake-care-clinic';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { createTestServices, storeSession } from '#/test-support/test-services';
import { AddRoutineTaskBottomSheet, type NewRoutineStepRequest, type RoutineStepAdder } from './add-routine-task-sheet';
import { AddRoutineTaskTexts as Texts } from './add-routine-task-texts';

/** Records each step; each answer is settled by the test unless it set one. */
class FakeRoutineCare implements RoutineStepAdder {
  readonly steps: NewRoutineStepRequest[] = [];
  /**
   * Called afresh for each step, so a test can replace it with a pending or rejecting promise even
   * after the fake was built.
   */
  answer: () => Promise<boolean> = () => Promise.resolve(true);

  /**
   * The step is recorded before the answer is produced, so calls that stay pending or reject still
   * count in steps.
   */
  addCustomRoutineTask(step: NewRoutineStepRequest): Promise<boolean> {
    this.steps.push(step);
    return this.answer();
  }
}

/**
 * Hands out a promise with its settling functions, so a test can hold a save midway. The promise
 * executor runs synchronously, which means the placeholder functions are already replaced when the
 * object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let services: ReturnType<typeof createTestServices>;
let platform: MemoryPlatform;
/**
 * Read by open() when it shows the sheet; a nested setup may therefore put another adder here
 * first.
 */
let care: RoutineStepAdder;
let fake: FakeRoutineCare;

beforeEach(() => {
  services = createTestServices();
  platform = services.platform;
  fake = new FakeRoutineCare();
  care = fake;
});

/**
 * Resolves once the heading is on screen. The closing promise is wrapped in an object because an
 * async function that returned it directly would wait for it, and so for the sheet to close.
 */
async function open() {
  const user = userEvent.setup();
  render(<SheetTestHost />);
  let closed: Promise<void> = Promise.resolve();
  // The braces keep the callback from returning the promise; act would otherwise treat it as async
  // work lasting until the sheet closes.
  act(() => {
    closed = AddRoutineTaskBottomSheet.show({ mounted: true }, care);
  });
  await screen.findByRole('heading', { name: Texts.title });
  return { user, closed };
}

const sheetOpen = () => screen.queryByRole('heading', { name: Texts.title }) !== null;
const titleField = () => screen.getByRole('textbox', { name: Texts.titleLabel });
const instructionsField = () => screen.getByRole('textbox', { name: Texts.instructionsLabel });
/**
 * Matches by prefix because the button's accessible name gains ", loading" while a save runs.
 */
const saveButton = () => screen.getByRole('button', { name: new RegExp(`^${Texts.save}`) });
/**
 * Returns the visible texts of the pressed buttons in one named group, or an empty list when none
 * is pressed. For categories this is the tile label, such as "Topical", not the stored name
 * "Clinical Topical".
 */
const pressedIn = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);
const toast = () => ToastController.current.value;

describe('the add routine step sheet', () => {
  it('saves a step at "Night" in "Clinical Topical" "As prescribed" by default', async () => {
    const { user, closed } = await open();
    expect(pressedIn(Texts.categoryLabel)).toEqual(['Topical']);
    expect(pressedIn(Texts.timeLabel)).toEqual(['Night']);
    await user.type(titleField(), '  Evening scalp oil  ');
    await user.click(saveButton());
    await closed;
    expect(fake.steps).toEqual([{ category: 'Clinical Topical', subtitle: 'As prescribed', timeOfDay: 'Night', title: 'Evening scalp oil' }]);
    expect(toast()).toMatchObject({ content: Texts.added, backgroundColor: '#064E3B', durationMs: 2500 });
    // save() itself gives only the medium impact; the light one comes from pressing the button, so
    // it is first.
    expect(platform.haptics.events).toEqual(['impact:light', 'impact:medium']);
  });

  it('takes the chosen category, time and trimmed instructions', async () => {
    const { user, closed } = await open();
    await user.click(screen.getByRole('button', { name: 'Supplement' }));
    await user.click(screen.getByRole('button', { name: 'Afternoon' }));
    await user.type(titleField(), 'Iron tablet');
    await user.type(instructionsField(), '  After lunch ');
    await user.click(saveButton());
    await closed;
    expect(fake.steps).toEqual([{ category: 'Oral Supplement', subtitle: 'After lunch', timeOfDay: 'Afternoon', title: 'Iron tablet' }]);
    // Only the first two events are compared, one for each tile tapped; saving adds its own
    // afterwards.
    expect(platform.haptics.events.slice(0, 2)).toEqual(['selection', 'selection']);
  });

  it.each([
    ['empty', ''],
    ['spaces only', '    '],
  ])('refuses a title left %s, focusing the field and staying open', async (_case, typed) => {
    const { user } = await open();
    // The empty case leaves the field untouched, while the other types four spaces that trimming
    // reduces to nothing.
    if (typed !== '') await user.type(titleField(), typed);
    await user.click(saveButton());
    expect(toast()).toMatchObject({ content: Texts.titleRequired, backgroundColor: '#7F1D1D', durationMs: 2500 });
    expect(titleField()).toHaveFocus();
    expect(fake.steps).toEqual([]);
    expect(sheetOpen()).toBe(true);
    expect(platform.haptics.events).toEqual(['impact:light', 'impact:medium']);
  });

  it('fills the whole form from a preset, and an edited title only drops the highlight', async () => {
    const { user, closed } = await open();
    // This choice and the instructions typed next are set up to be overwritten, proving that a
    // preset replaces earlier input.
    await user.click(screen.getByRole('button', { name: 'Supplement' }));
    await user.type(instructionsField(), 'typed before');
    await user.click(screen.getByRole('button', { name: 'Scalp Dermarolling (0.5mm)' }));
    expect(titleField()).toHaveValue('Scalp Dermarolling (0.5mm)');
    expect(instructionsField()).toHaveValue('Roll gently across hairline for 5 minutes');
    expect(pressedIn(Texts.presetsLabel)).toEqual(['Scalp Dermarolling (0.5mm)']);
    expect(pressedIn(Texts.categoryLabel)).toEqual(['Lifestyle']);
    expect(pressedIn(Texts.timeLabel)).toEqual(['Evening']);

    // Typing appends to the preset title. The result no longer equals any preset, so the highlight
    // goes, but the other three values stay as the preset set them.
    await user.type(titleField(), ' daily');
    expect(pressedIn(Texts.presetsLabel)).toEqual([]);
    await user.click(saveButton());
    await closed;
    expect(fake.steps).toEqual([
      { category: 'Lifestyle', subtitle: 'Roll gently across hairline for 5 minutes', timeOfDay: 'Evening', title: 'Scalp Dermarolling (0.5mm) daily' },
    ]);
  });

  it('highlights a preset whose title is typed by hand, changing nothing else', async () => {
    const { user } = await open();
    // The outer spaces show that the comparison uses the trimmed title. Only a click applies a
    // preset, so instructions, category and time keep their defaults.
    await user.type(titleField(), ' Rosemary Scalp Tonic ');
    expect(pressedIn(Texts.presetsLabel)).toEqual(['Rosemary Scalp Tonic']);
    expect(instructionsField()).toHaveValue('');
    expect(pressedIn(Texts.categoryLabel)).toEqual(['Topical']);
    expect(pressedIn(Texts.timeLabel)).toEqual(['Night']);
  });

  it('stops the title at 100 characters and the instructions at 200, without a counter', async () => {
    const { user } = await open();
    await user.click(titleField());
    // Pasting delivers the 130 characters in one input, of which the first 100 remain; the
    // instructions likewise keep 200 of 230.
    await user.paste('t'.repeat(130));
    await user.click(instructionsField());
    await user.paste('i'.repeat(230));
    expect(titleField()).toHaveValue('t'.repeat(100));
    expect(instructionsField()).toHaveValue('i'.repeat(200));
    expect(screen.queryByText(/\/100$|\/200$/)).toBeNull();
  });

  it('clears a field with its clear button, shown only while it holds text', async () => {
    const { user } = await open();
    expect(screen.queryByRole('button', { name: Texts.clearTitle })).toBeNull();
    await user.type(titleField(), 'Oil');
    await user.click(screen.getByRole('button', { name: Texts.clearTitle }));
    expect(titleField()).toHaveValue('');
    expect(screen.queryByRole('button', { name: Texts.clearTitle })).toBeNull();
  });

  it('runs one save at a time and keeps Cancel off while it runs', async () => {
    const answer = deferred<boolean>();
    // Leaves save() waiting on its answer, so the locked buttons can be observed before the test
    // resolves it.
    fake.answer = () => answer.promise;
    const { user, closed } = await open();
    await user.type(titleField(), 'Oil');
    await user.click(saveButton());
    expect(screen.getByRole('button', { name: `${Texts.save}, loading` })).toBeDisabled();
    expect(screen.getByRole('button', { name: Texts.cancel })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: `${Texts.save}, loading` }));
    // The second click met a disabled button, so the adder was still asked just once.
    expect(fake.steps).toHaveLength(1);
    answer.resolve(true);
    await closed;
    expect(fake.steps).toHaveLength(1);
  });

  it('says the step stays on the phone when the holder itself fails, and closes', async () => {
    // A rejection takes the catch branch in save(), which shows the same message as an answer of
    // false.
    fake.answer = () => Promise.reject(new Error('storage full'));
    const { user, closed } = await open();
    await user.type(titleField(), 'Oil');
    await user.click(saveButton());
    await closed;
    expect(toast()).toMatchObject({ content: Texts.storedLocally, backgroundColor: '#1A1C1C', durationMs: 2500 });
  });

  it('says the step stays on the phone when the clinic did not take it, and closes', async () => {
    fake.answer = () => Promise.resolve(false);
    const { user, closed } = await open();
    await user.type(titleField(), 'Oil');
    await user.click(saveButton());
    await closed;
    expect(toast()).toMatchObject({ content: Texts.storedLocally, backgroundColor: '#1A1C1C', durationMs: 2500 });
  });

  it('lets a save finish without a message once the sheet was dismissed', async () => {
    const answer = deferred<boolean>();
    fake.answer = () => answer.promise;
    const { user, closed } = await open();
    await user.type(titleField(), 'Oil');
    await user.click(saveButton());
    // Closes the sheet from outside while the adder has not answered, so closed settles before the
    // save does.
    act(() => dismissTopSheet());
    await closed;
    await waitFor(() => expect(sheetOpen()).toBe(false));
    // The async act lets the rest of save() run after the answer. It finds its context unmounted
    // and shows no toast, though the step had already been handed over.
    await act(async () => answer.resolve(true));
    expect(fake.steps).toHaveLength(1);
    expect(toast()).toBeUndefined();
  });

  it('"Cancel" closes it without saving', async () => {
    const { user, closed } = await open();
    await user.type(titleField(), 'Oil');
    await user.click(screen.getByRole('button', { name: Texts.cancel }));
    await closed;
    expect(fake.steps).toEqual([]);
  });

  describe('over the care holder', () => {
    let clinic: FakeCareClinic;
    let cubit: CareCubit;

    // Runs after the outer setup, so assigning the cubit to care replaces the fake for this group.
    beforeEach(async () => {
      clinic = new FakeCareClinic();
      cubit = new CareCubit(services, { clinical: clinic });
      // By the adder's contract a missing session answers true, so one must be stored for the
      // clinic's failure to show in the toast.
      await storeSession(services, 'token-7');
      await cubit.bindPatient('VZP0007');
      care = cubit;
    });

    it('puts the step at the end of the routine and says it is stored on the phone when the clinic fails', async () => {
      clinic.addRoutineStepFailure = new Error('Request failed with status code 503');
      const { user, closed } = await open();
      await user.type(titleField(), 'Scalp oil');
      await user.click(screen.getByRole('button', { name: 'Lifestyle' }));
      await user.click(saveButton());
      await closed;
      expect(clinic.calls).toContain('POST step Scalp oil');
      // The empty instructions arrive as "As prescribed", and the failed request leaves the step
      // in the holder's state, not completed and marked as created by the patient.
      expect(cubit.state.routineTasks.map((task) => [task.title, task.subtitle, task.category, task.timeOfDay, task.createdBy, task.isCompleted])).toEqual([
        ['Scalp oil', 'As prescribed', 'Lifestyle', 'Night', 'patient', false],
      ]);
      expect(cubit.state.routineTasks[0]?.id).toMatch(/^rt_\d+$/);
      expect(toast()?.content).toBe(Texts.storedLocally);
      await cubit.close();
    });
  });
});
