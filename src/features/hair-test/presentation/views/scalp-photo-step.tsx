/*
 * Renders the scalp photo screen from the holder's state and turns taps back into calls on that
 * holder. On each render a box model is derived from the state for each view in the grid, so a box
 * has no data of its own to fall out of step. A tap opens the source sheet, which leads either to
 * a pick or, after a second question, to a removal; a retry goes straight to the holder. The
 * results come back as new state through the subscription, not through the promises, which are
 * discarded.
 */
import { Camera, CircleCheck, Lightbulb, TriangleAlert } from 'lucide-react';
import { useEffect, useId } from 'react';
import type { AppFileSystem } from '#/core/platform/app-file-system';
import type { PhotoSource } from '#/core/platform/photo-picker';
import type { StateHolder } from '#/core/state/cubit';
import { useCubitState } from '#/core/state/cubit-hooks';
import { PhotoSourceBottomSheet } from '#/core/widgets/photo/photo-source-bottom-sheet';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { ScalpViewLabels } from '#/features/hair-test/domain/scalp-views';
import { confirmRemoveScalpPhoto } from './remove-scalp-photo-sheet';
import { scalpPhotoBoxModel } from './scalp-photo-box-model';
import { ScalpPhotoBox } from './scalp-photo-box';
import { ScalpPhotoTexts } from './scalp-photo-texts';
import './scalp-photo-step.css';

/** What the step asks of the assessment holder. */
export interface ScalpPhotoHolder extends StateHolder<HairTestState> {
  /**
   * The label names the view and is one of the strings in the grid list below. The step discards
   * the returned promise, so the holder has to report a failed pick itself, for instance through
   * its state.
   */
  pickPhoto(label: string, source: PhotoSource): Promise<void>;
  removePhoto(label: string): Promise<void>;
  retryPhotoAnalysis(label: string): Promise<void>;
  /** Gets the photo work ready before the first tap. */
  preloadPhotoWork?(): void;
}

/** The boxes in grid order, two to a row; the holder's order of views differs. */
export const scalpPhotoGrid: readonly string[] = [ScalpViewLabels.front, ScalpViewLabels.back, ScalpViewLabels.left, ScalpViewLabels.right, ScalpViewLabels.top];

/**
 * Takes canRemove as it stood when the box was rendered, so the sheet's remove entry does not
 * follow state changes while the sheet is open.
 */
async function showSourceSheet(context: ScreenContext, holder: ScalpPhotoHolder, label: string, canRemove: boolean): Promise<void> {
  await PhotoSourceBottomSheet.show(context, {
    title: ScalpPhotoTexts.sheetTitle,
    subtitle: ScalpPhotoTexts.sheetSubtitle(label),
    cameraTitle: ScalpPhotoTexts.cameraTitle,
    cameraSubtitle: ScalpPhotoTexts.cameraSubtitle,
    galleryTitle: ScalpPhotoTexts.galleryTitle,
    gallerySubtitle: ScalpPhotoTexts.gallerySubtitle,
    // Inside the patient's tap, so a browser opens its file chooser.
    onSourceSelected: (source) => void holder.pickPhoto(label, source),
    hasExistingPhoto: canRemove,
    onRemovePhoto: () => {
      // The sheet's callback returns at once and the question runs on its own. A "no" ends here
      // with the photo untouched.
      void confirmRemoveScalpPhoto(label).then((remove) => {
        // The screen may have gone away while the question was open, so mounted is read after the
        // answer; reading it earlier would miss that.
        if (remove && context.mounted) void holder.removePhoto(label);
      });
    },
    removeTitle: ScalpPhotoTexts.removeTitle,
    removeSubtitle: ScalpPhotoTexts.removeSubtitle(label),
  });
}

export interface ScalpPhotoStepProps {
  readonly holder: ScalpPhotoHolder;
  readonly files: AppFileSystem;
}

/**
 * The questionnaire's last step: five scalp views, each a box showing its photo and where
 * its check stands. The step keeps no state; the holder does every piece of photo work.
 */
export function ScalpPhotoStep({ holder, files }: ScalpPhotoStepProps) {
  const state = useCubitState(holder);
  const context = useScreenContext();
  // An id generated per instance keeps the section's label pointing at its own heading even if two
  // steps are on one page.
  const headingId = useId();
  // Runs after the first render and again if another holder is passed in. The optional call lets a
  // holder without preloading work here too.
  useEffect(() => holder.preloadPhotoWork?.(), [holder]);

  return (
    <section className="scalp-step" aria-labelledby={headingId}>
      <h2 className="scalp-step__heading" id={headingId}>
        {ScalpPhotoTexts.heading}
      </h2>
      <p className="scalp-step__intro">{ScalpPhotoTexts.intro}</p>
      <p className="scalp-step__tip">
        <Lightbulb size={16} strokeWidth={2} aria-hidden="true" />
        <span>{ScalpPhotoTexts.tip}</span>
      </p>
      {state.hasNonHairPhoto && (
        <p className="scalp-step__notice scalp-step__notice--warning" role="alert">
          <TriangleAlert size={16} strokeWidth={2.2} aria-hidden="true" />
          <span>{ScalpPhotoTexts.nonHairNotice}</span>
        </p>
      )}
      <div className="scalp-step__grid">
        {scalpPhotoGrid.map((label) => {
          // Computed once per box and used twice: for what the box shows and for whether its sheet
          // offers removal, so the two agree.
          const model = scalpPhotoBoxModel(state, label);
          return (
            <ScalpPhotoBox
              key={label}
              model={model}
              files={files}
              onTap={() => void showSourceSheet(context, holder, label, model.canRemove)}
              onRetry={() => void holder.retryPhotoAnalysis(label)}
            />
          );
        })}
      </div>
      {state.hasAllRequiredPhotos ? (
        <p className="scalp-step__notice scalp-step__notice--done" data-notice="complete">
          <CircleCheck size={16} strokeWidth={2.2} aria-hidden="true" />
          <span>{ScalpPhotoTexts.allAdded}</span>
        </p>
      ) : (
        <p className="scalp-step__notice" data-notice="incomplete">
          <Camera size={16} strokeWidth={2} aria-hidden="true" />
          <span>{ScalpPhotoTexts.addAll}</span>
        </p>
      )}
    </section>
  );
}
