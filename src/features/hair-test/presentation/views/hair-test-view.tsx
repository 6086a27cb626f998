/*
 * Renders the hair assessment questionnaire and switches to the sending overlay or the report as
 * the state asks. One holder keeps the answers: the screen subscribes to it, passes its state down
 * to the progress header, the current step and the bottom bar, and sends answers and moves back
 * through its methods. A step number picks the content, and three lists kept in the same order tie
 * the option questions to their setters and stored values. Toasts, the device's back button and
 * the loading of saved answers hang on effects that follow the holder's lifetime.
 */
import { ArrowLeft, Check, CircleHelp } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { Curves, useMotionDuration } from '#/core/theme/app-motion';
import { AppPage, AppPageFrame } from '#/core/widgets/app-page';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppTextFormField } from '#/core/widgets/form/app-text-form-field';
import { Toolbar, ToolbarButtons, ToolbarTitle } from '#/core/widgets/ionic/toolbar';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { useAnimationController } from '#/core/widgets/use-animation-controller';
import { useElementSize } from '#/core/widgets/use-element-size';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import type { HairTestCubit, NextStepProfile } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { AiAnalysisLoadingOverlay } from './ai-analysis-loading-overlay';
import { AssessmentHolderProvider, useAssessmentHolder } from './assessment-holder-scope';
import { HairTestTexts, optionQuestions, sectionOf } from './hair-test-texts';
import { ScalpPhotoStep } from './scalp-photo-step';
import './hair-test-view.css';

// The report of a sent assessment loads when one is shown.
const AssessmentReportView = lazy(() => import('./assessment-report-view'));

const ERROR_RED = '#C40C0C';
const STEP_MS = 260;
const OPTION_MS = 220;
const PATTERN_MS = 180;
/**
 * Pixels between the two bottom buttons; the width sums in BottomBar and the margin beside the
 * back button both use it, so the row adds up.
 */
const GAP = 14;

/** The animated value of a target fraction, eased out over 260 ms from where it stood. */
function useEasedFraction(target: number, initial: number): number {
  // The duration passes through the motion setting, so the 260 ms can be shortened when less
  // motion is asked for.
  const duration = useMotionDuration(STEP_MS);
  const controller = useAnimationController(duration, duration);
  const [segment, setSegment] = useState({ from: initial, to: initial });
  // A segment whose ends are equal counts as finished, so the first render shows the initial value
  // whatever the controller holds. Otherwise the curve places the value between the ends: from 0.1
  // to 0.5, a curve value of 0.5 shows 0.3.
  const shown = segment.from + (segment.to - segment.from) * Curves.easeOutCubic.transform(segment.from === segment.to ? 1 : controller.value);
  useEffect(() => {
    // Nothing runs when the segment already leads to the target. This covers a mount where initial
    // and target agree, which therefore shows no motion.
    if (segment.to === target) return;
    // A new segment starts from where the shown value stands, in step with the controller's restart.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSegment({ from: shown, to: target });
    // Restarts at 0 because the new segment measures its progress from its own start; resuming at
    // the old progress would make the value jump.
    void controller.forward(0);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- starts a new segment only when the target changes
  }, [target]);
  return shown;
}

/**
 * The accessible name joins question and option, because the safety step shows two option
 * questions at once and an option's text alone may not tell which one it answers.
 */
function OptionCard({ question, option, selected, onPress }: { question: string; option: string; selected: boolean; onPress: () => void }) {
  return (
    <button type="button" className={`hair-option${selected ? ' hair-option--selected' : ''}`} aria-pressed={selected} aria-label={`${question}: ${option}`} onClick={onPress}>
      <span className="hair-option__circle" aria-hidden="true">
        {selected && <Check size={14} color="#FFFFFF" />}
      </span>
      <span className="hair-option__label">{option}</span>
    </button>
  );
}

/**
 * Options are identified by their text: it is the React key, the value compared for selection and
 * the value handed to onSelect. Options within one question must therefore differ, and a stored
 * answer must match the text exactly to show as selected.
 */
function OptionQuestionView({ title, hint, options, value, onSelect }: { title: string; hint: string; options: readonly string[]; value: string | undefined; onSelect: (option: string) => void }) {
  return (
    <section className="hair-question" aria-label={title}>
      <h2 className="hair-question__title">{title}</h2>
      <p className="hair-question__hint">{hint}</p>
      <div className="hair-question__options">
        {options.map((option) => (
          <OptionCard key={option} question={title} option={option} selected={value === option} onPress={() => onSelect(option)} />
        ))}
      </div>
    </section>
  );
}

/**
 * The image path comes without a leading slash and is rooted here, so it resolves the same from
 * any route. The picture is hidden from assistive technology, leaving the label as the button's
 * name.
 */
function PatternCard({ label, image, selected, onPress }: { label: string; image: string; selected: boolean; onPress: () => void }) {
  return (
    <button type="button" className={`hair-pattern${selected ? ' hair-pattern--selected' : ''}`} aria-pressed={selected} onClick={onPress}>
      <img src={`/${image}`} alt="" width={84} height={78} aria-hidden="true" />
      <span className="hair-pattern__label">{label}</span>
    </button>
  );
}

function PatternStep({ state, holder }: { state: HairTestState; holder: HairTestCubit }) {
  const { patterns } = HairTestTexts;
  // Both grids report through selectPrimaryConcern, yet a label may be held as the concern or as
  // the stage, so a card is highlighted when either field equals it.
  const selected = (label: string) => state.primaryConcern === label || state.stage === label;
  const notSure = state.primaryConcern === patterns.notSure;
  return (
    <section className="hair-question" aria-label={patterns.title}>
      <h2 className="hair-question__title">{patterns.title}</h2>
      <p className="hair-question__hint">{patterns.hint}</p>
      <div className="hair-pattern-grid">
        {patterns.stages.map(({ label, image }) => (
          <PatternCard key={label} label={label} image={image} selected={selected(label)} onPress={() => holder.selectPrimaryConcern(label)} />
        ))}
      </div>
      <h3 className="hair-question__group">{patterns.otherConcerns}</h3>
      <div className="hair-pattern-grid">
        {patterns.others.map(({ label, image }) => (
          <PatternCard key={label} label={label} image={image} selected={selected(label)} onPress={() => holder.selectPrimaryConcern(label)} />
        ))}
        <button type="button" className={`hair-not-sure${notSure ? ' hair-not-sure--selected' : ''}`} aria-pressed={notSure} onClick={() => holder.selectPrimaryConcern(patterns.notSure)}>
          <CircleHelp size={20} aria-hidden="true" />
          <span>{patterns.notSure}</span>
        </button>
      </div>
    </section>
  );
}

function SafetyField({ label, hint, value, minLines, maxLines, onChanged }: { label: string; hint: string; value: string; minLines: number; maxLines: number; onChanged: (text: string) => void }) {
  return (
    <AppTextFormField
      labelText={label}
      hintText={hint}
      initialValue={value}
      keyboardType="multiline"
      textInputAction="next"
      textCapitalization="sentences"
      minLines={minLines}
      maxLines={maxLines}
      filled
      fillColor="#FFFFFF"
      onChanged={onChanged}
    />
  );
}

/**
 * Each details field shows only while the second option of its question is the stored answer, so
 * reordering those options in the texts would change which answer opens the field. Switching the
 * answer hides the field without clearing its text here. The conditions field does not depend on
 * an answer.
 */
function SafetyStep({ state, holder }: { state: HairTestState; holder: HairTestCubit }) {
  const { safety } = HairTestTexts;
  return (
    <section className="hair-safety" aria-label={safety.heading}>
      <h2 className="hair-question__title">{safety.heading}</h2>
      <p className="hair-question__hint">{safety.intro}</p>
      <OptionQuestionView {...safety.allergies} value={state.allergyStatus} onSelect={(option) => holder.setAllergyStatus(option)} />
      {state.allergyStatus === safety.allergies.options[1] && (
        <SafetyField {...safety.allergyField} value={state.allergyDetails} minLines={2} maxLines={4} onChanged={(text) => holder.setAllergyDetails(text)} />
      )}
      <OptionQuestionView {...safety.medicines} value={state.currentMedicationsStatus} onSelect={(option) => holder.setCurrentMedicationsStatus(option)} />
      {state.currentMedicationsStatus === safety.medicines.options[1] && (
        <SafetyField {...safety.medicinesField} value={state.currentMedications} minLines={2} maxLines={4} onChanged={(text) => holder.setCurrentMedications(text)} />
      )}
      <SafetyField {...safety.conditionsField} value={state.medicalConditions} minLines={1} maxLines={3} onChanged={(text) => holder.setMedicalConditions(text)} />
      <p className="hair-safety__footnote">{safety.footnote}</p>
    </section>
  );
}

/**
 * Entry i serves step i + 1 and must stay in the order of optionQuestions and optionValue. For
 * step 3, index 2 gives selectStressLevel here and state.stressLevel there; moving an entry in one
 * list alone would store an answer under another question.
 */
const optionSetters: readonly ((holder: HairTestCubit, option: string) => void)[] = [
  (h, o) => h.selectDuration(o),
  (h, o) => h.selectDandruff(o),
  (h, o) => h.selectStressLevel(o),
  (h, o) => h.selectGutHealth(o),
  (h, o) => h.selectFamilyHistory(o),
  (h, o) => h.selectHairFallTrend(o),
  (h, o) => h.selectScalpSymptoms(o),
];

/**
 * Subtracts one because step 0 is the pattern step. The result is undefined for an unanswered
 * question and for a step beyond the list.
 */
function optionValue(state: HairTestState, step: number): string | undefined {
  return [state.duration, state.dandruff, state.stressLevel, state.gutHealth, state.familyHistory, state.hairFallTrend, state.scalpSymptoms][step - 1];
}

/**
 * Maps the step number to its content: 0 is the pattern grid, 1 to 7 are the option questions, 8
 * is safety and 9 the photos. Other numbers render nothing, so adding a step means shifting these
 * numbers along with the lists above.
 */
function StepContent({ state, holder }: { state: HairTestState; holder: HairTestCubit }) {
  const { platform } = useAppServices();
  const step = state.currentStep;
  if (step === 0) return <PatternStep state={state} holder={holder} />;
  if (step >= 1 && step <= 7) {
    const question = optionQuestions[step - 1];
    const set = optionSetters[step - 1];
    // Indexing can miss if the lists differ in length; the step then renders empty instead of
    // failing.
    if (question === undefined || set === undefined) return null;
    // The key gives each question its own instance, so no DOM or focus state carries over from the
    // previous step.
    return <OptionQuestionView key={step} {...question} value={optionValue(state, step)} onSelect={(option) => set(holder, option)} />;
  }
  if (step === 8) return <SafetyStep state={state} holder={holder} />;
  if (step === 9) return <ScalpPhotoStep holder={holder} files={platform.files} />;
  return null;
}

function ProgressHeader({ step, totalSteps }: { step: number; totalSteps: number }) {
  // The current step counts as reached, so with 10 steps the first shows 10%. The initial value is
  // the first step's share: opening at step 4 eases from 0.1 to 0.5, while opening at step 0
  // stands still.
  const fraction = useEasedFraction((step + 1) / totalSteps, 1 / totalSteps);
  const { number, label } = sectionOf(step);
  // The tiny addend makes up for binary rounding: 0.29 * 100 gives 28.999999999999996, which would
  // floor to 28 instead of 29. The clamp keeps the figure within the progressbar's declared 0 to
  // 100.
  const percent = Math.min(100, Math.max(0, Math.floor(fraction * 100 + 1e-9)));
  return (
    <div className="hair-progress">
      <div className="hair-progress__row">
        <span className="hair-progress__section">{HairTestTexts.section(number, label)}</span>
        <span className="hair-progress__percent">{HairTestTexts.complete(percent)}</span>
      </div>
      <div className="hair-progress__track" role="progressbar" aria-label={HairTestTexts.section(number, label)} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
        <div className="hair-progress__bar" style={{ width: `${Math.min(1, Math.max(0, fraction)) * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * Lays out the back and primary buttons from one eased reveal between 0 and 1. As it grows, the
 * back button widens, fades and slides in while the primary button gives up exactly that width
 * plus the gap.
 */
function BottomBar({ state, onBack, onNext }: { state: HairTestState; onBack: () => void; onNext: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // The initial value equals the target, so a bar mounted on a later step shows its back button at
  // once; only a later change of step animates.
  const reveal = useEasedFraction(state.currentStep >= 1 ? 1 : 0, state.currentStep >= 1 ? 1 : 0);
  const isLast = state.currentStep === state.totalSteps - 1;
  // Leaves the primary button 1.2 times as wide as the back button: a 344 px row gives 330 / 2.2 =
  // 150 for back and 344 - 150 - 14 = 180 for the primary one.
  const backWidth = (width - GAP) / 2.2;
  // On return to step 0 the button stays mounted until the reveal has almost run out; testing the
  // step alone would cut off its way out.
  const showBack = state.currentStep >= 1 || reveal > 0.001;
  // Only the last step is held back here: sending needs all required photos and no open conflict.
  // Earlier steps keep the button enabled and leave any checking to nextStep.
  const enabled = !isLast || (state.hasAllRequiredPhotos && state.submissionConflictReference === undefined);
  return (
    <div className="hair-bottom">
      <div className="hair-bottom__row" ref={ref}>
        {showBack && (
          <div className="hair-bottom__back" style={{ width: reveal * backWidth, marginRight: reveal * GAP }}>
            <div style={{ width: backWidth, opacity: reveal, transform: `translateX(${-(1 - reveal) * 20}px)` }}>
              <AppButton variant="outlined" label={HairTestTexts.back} width={Infinity} height={48} onPressed={onBack} />
            </div>
          </div>
        )}
        <div className="hair-bottom__primary" data-testid="hair-primary" style={{ width: Math.max(0, width - reveal * backWidth - reveal * GAP) }}>
          <AppButton variant="filled" label={isLast ? HairTestTexts.submit : HairTestTexts.continue} width={Infinity} height={48} isDisabled={!enabled} onPressed={onNext} />
        </div>
      </div>
    </div>
  );
}

/** Shows every newly emitted state that carries an error as the red toast; the state at opening shows none. */
function useErrorToasts(holder: HairTestCubit): void {
  const context = useScreenContext();
  // The effect returns what subscribe gives back, so React uses it as the cleanup when the holder
  // or context changes and on unmount.
  useEffect(
    () =>
      holder.subscribe((state) => {
        if (state.errorMessage === undefined) return;
        // A conflict adds an action to the toast that opens the assessment already sent; other
        // errors show their text alone.
        const conflict = state.submissionConflictReference !== undefined;
        AppToast.show(context, {
          content: state.errorMessage,
          backgroundColor: ERROR_RED,
          duration: 4000,
          ...(conflict ? { action: { label: HairTestTexts.view, onPressed: () => void holder.openConflictingSubmission() } } : {}),
        });
      }),
    [holder, context],
  );
}

/** The cards' change of look, as CSS lengths: still when the platform asks for reduced motion. */
function useCardMotion(): CSSProperties {
  const option = useMotionDuration(OPTION_MS);
  const pattern = useMotionDuration(PATTERN_MS);
  // Custom properties are set once on the scrolling container and inherited by the cards inside
  // it. The cast is needed because CSSProperties does not list such names.
  return { '--hair-option-motion': `${option}ms`, '--hair-pattern-motion': `${pattern}ms` } as CSSProperties;
}

/**
 * True while the window is narrower than the limit: with 360, a width of 359 is narrow and 360 is
 * not. The resize listener keeps the limit of the first render, so callers should pass a constant.
 */
function useNarrow(limit: number): boolean {
  // Without a window, as in server rendering, the answer is false rather than a reference error.
  const read = () => (typeof window === 'undefined' ? false : window.innerWidth < limit);
  const [narrow, setNarrow] = useState(read);
  useEffect(() => {
    const update = () => setNarrow(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the window only
  }, []);
  return narrow;
}

/** The screen of "/hair-test": the overlay while sending, the report of the sent assessment, else the questionnaire. */
export function HairTestView() {
  // The questionnaire, the overlay and the report take turns in one routed page.
  return (
    <AppPageFrame>
      <HairTestScreen />
    </AppPageFrame>
  );
}

/**
 * Picks one of three faces from the state: sending first, then the report, else the questionnaire.
 * All hooks stand above those early returns because React needs them to run in the same order on
 * every render.
 */
function HairTestScreen() {
  const { holder, shared } = useAssessmentHolder();
  const state = useCubitState(holder);
  const auth = useMaybeCubit(AuthCubit);
  const context = useScreenContext();
  const narrow = useNarrow(360);
  const motion = useCardMotion();
  useErrorToasts(holder);

  useEffect(() => {
    // Waits for the next frame and then reads the holder's live state, not the rendered one, since
    // either may have moved on. Saved answers are loaded only into a shared holder still at step 0
    // and neither submitted nor completed, so progress already made in it is not overwritten.
    const frame = requestAnimationFrame(() => {
      const { state: now } = holder;
      if (context.mounted && shared && !now.isSubmitted && !now.isCompleted && now.currentStep === 0) void holder.loadSavedState();
    });
    return () => cancelAnimationFrame(frame);
  }, [holder, shared, context]);

  // Holds the latest rendered state for the back-button listener, which can then stay registered
  // across state changes instead of being re-added for each.
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  });
  useEffect(() => {
    // The device's back button: step back, or back to the sent assessment; step 0 leaves the route.
    const onBack = (event: Event) => {
      const now = stateRef.current;
      // Registers nothing while sending, on the report or at a plain first step, leaving the event
      // to other handlers. Step 0 of a retest is still handled, since there is a sent assessment
      // to go back to.
      if (now.isSubmitting || now.isSubmitted || (now.currentStep === 0 && !now.isRetesting)) return;
      // Ionic runs the handler registered with the highest priority, so 101 puts this one ahead of
      // those registered lower. It acts on the state read when the event arrived.
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(101, () => {
        if (now.currentStep > 0) holder.prevStep();
        else void holder.cancelRetest();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [holder]);

  // Tested before isSubmitted, so the overlay stays up as long as sending is flagged, even if both
  // flags are set.
  if (state.isSubmitting) return <AppPage bare><AiAnalysisLoadingOverlay uploadProgress={state.uploadProgress} /></AppPage>;
  if (state.isSubmitted) {
    const report = (
      <Suspense fallback={<AppPage bare />}>
        <AssessmentReportView state={state} />
      </Suspense>
    );
    // An unshared holder is handed down through the provider, so the report works with this very
    // instance; a shared one needs no wrapping here.
    return shared ? report : <AssessmentHolderProvider holder={holder}>{report}</AssessmentHolderProvider>;
  }

  // Reads the signed-in user when called, not at render, so a profile that changed in the meantime
  // is used. Without an auth cubit or a user the three fields are undefined.
  const profile = (): NextStepProfile => {
    const now = auth?.state;
    return { profileAge: now?.user?.age, profileGender: now?.user?.gender, profileName: now?.user?.name };
  };
  const next = () => {
    if (context.mounted) void holder.nextStep(profile());
  };
  const showArrow = state.currentStep !== 0 || state.isRetesting;
  // At step 0 the arrow shows only during a retest, so there it cancels the retest; on later steps
  // it goes back one.
  const arrow = () => (state.currentStep === 0 ? void holder.cancelRetest() : holder.prevStep());
  const saveAndExit = async () => {
    // Taken from the state rendered at the press, so the choice below does not depend on what the
    // awaited call emits.
    const retesting = state.isRetesting;
    await holder.markAssessmentSkipped();
    // The screen may have gone during the wait; neither the retest nor the route is then touched.
    if (!context.mounted) return;
    if (retesting) await holder.cancelRetest();
    try {
      AppRouter.navigator.go('/');
    } catch {
      // Fallback for a failed move to the home route: return to the page below, if there is one.
      if (AppRouter.navigator.canPop()) AppRouter.navigator.pop();
    }
  };

  return (
    <AppPage
      header={
        <Toolbar className={narrow ? 'hair-toolbar hair-toolbar--narrow' : 'hair-toolbar'}>
          {showArrow && (
            <ToolbarButtons slot="start">
              <button type="button" className="hair-toolbar__icon" aria-label={HairTestTexts.back} onClick={arrow}>
                <ArrowLeft size={22} aria-hidden="true" />
              </button>
            </ToolbarButtons>
          )}
          <ToolbarTitle>{HairTestTexts.title}</ToolbarTitle>
          <ToolbarButtons slot="end">
            <button type="button" className="hair-toolbar__save" aria-label={HairTestTexts.saveAndExit} onClick={() => void saveAndExit()}>
              {narrow ? HairTestTexts.saveShort : HairTestTexts.saveAndExit}
            </button>
          </ToolbarButtons>
        </Toolbar>
      }
      contentClassName="hair-content"
    >
      <ProgressHeader step={state.currentStep} totalSteps={state.totalSteps} />
      <div className="hair-scroll" style={motion}>
        {state.submissionConflictReference !== undefined && (
          <div className="hair-conflict" role="alert">
            <p>{HairTestTexts.conflict}</p>
            <button type="button" className="hair-conflict__view" onClick={() => void holder.openConflictingSubmission()}>
              {HairTestTexts.viewSent}
            </button>
          </div>
        )}
        <StepContent state={state} holder={holder} />
      </div>
      <BottomBar state={state} onBack={() => holder.prevStep()} onNext={next} />
    </AppPage>
  );
}

export default HairTestView;
