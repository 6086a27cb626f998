/*
 * Draws the photo section of the report from two sources at once: the test state and an AI
 * assessment that may be absent. Both feed one collected photo list, and whether that list is
 * empty picks the body of the card: the grid with the patient's answers and the AI's note, or a
 * notice that there are no photos. The badge and the note depend on the assessment alone, the
 * stage and dandruff chips on the state alone. The card keeps no state of its own, so it changes
 * when its props do.
 */
import { BadgeCheck, Camera, ClipboardList, ImageOff, Images, ScanFace } from 'lucide-react';
import { useId } from 'react';
import { useMaybeCubit } from '#/core/state/cubit-hooks';
import { AppButton } from '#/core/widgets/button/app-button';
import type { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { showPhotoHistory } from './assessment-photo-history-sheet';
import { AssessmentTranslations, type AssessmentLanguage } from './assessment-translations';
import { aiObservation, collectAllUploadedPhotos, isAiVerified, stageChipText } from './scalp-photo-collection';
import { ScalpPhotoGrid } from './scalp-photo-grid';
import { ScalpPhotosTexts } from './scalp-photos-texts';
import './scalp-photos-gallery-card.css';

/**
 * The assessment must be passed even when there is none, as an explicit undefined; the badge, the
 * note and the photo list are all worked out from that value.
 */
export interface ScalpPhotosGalleryCardProps {
  readonly state: HairTestState;
  readonly aiAssessment: AiAssessmentModel | undefined;
  readonly language: AssessmentLanguage;
}

/** The report's scalp photos: summary chips, the thumbnails, the stage and dandruff answers, the AI's note and the earlier photos. */
export function ScalpPhotosGalleryCard({ state, aiAssessment, language }: ScalpPhotosGalleryCardProps) {
  // Used just for the history sheet opened below. What the card itself shows comes from its props,
  // not from this holder.
  const holder = useMaybeCubit(HairTestCubit);
  // Unique to each mounted card, so the section's label still points at its own heading if two
  // cards are on one page.
  const titleId = useId();
  // Binds the language once, so the lookups in the markup need only a key.
  const t = (key: string) => AssessmentTranslations.t(key, language);
  // The length of this list steers the card: above zero it adds the count chip and the grid body,
  // at zero it switches to the empty notice. The answer chips and the AI's note sit in the grid
  // body, so without photos they are left out even when the state or the assessment holds them.
  const photos = collectAllUploadedPhotos(state, aiAssessment, language);
  const verified = isAiVerified(aiAssessment);
  // An empty string stands for "no note" and drops the whole block, heading included.
  const observation = aiObservation(aiAssessment);
  // Built once and placed in both bodies, so earlier photos can be opened even when the current
  // list is empty. The void drops the call's result, because the button does not wait for the
  // sheet.
  const morePhotos = (
    <AppButton
      variant="outlined"
      label={ScalpPhotosTexts.morePhotos}
      leadingIcon={<Images size={16} aria-hidden="true" focusable="false" />}
      height={45}
      width={Infinity}
      borderRadius={14}
      onPressed={() => void showPhotoHistory(holder, language)}
    />
  );

  // The stage appears twice when there are photos, as a chip at the top and again among the
  // answers. An undefined and an empty dandruff answer both count as unanswered. With three
  // photos, no dandruff answer and an empty note, the body is the grid, the history button and a
  // single answer chip.
  return (
    <section className="scalp-gallery" aria-labelledby={titleId}>
      <header className="scalp-gallery__header">
        <span className="scalp-gallery__header-icon" aria-hidden="true">
          <Camera size={20} color="#0D9488" focusable="false" />
        </span>
        <div>
          <h2 className="scalp-gallery__title" id={titleId}>
            {t('clinical_scalp_photos')}
          </h2>
          <p className="scalp-gallery__notice">{t('scalp_photos_notice')}</p>
        </div>
      </header>
      <div className="scalp-gallery__card">
        <div className="scalp-gallery__top">
          <div className="scalp-gallery__chips">
            <span className="scalp-gallery__chip scalp-gallery__chip--latest">{ScalpPhotosTexts.latestAssessment}</span>
            <span className="scalp-gallery__chip scalp-gallery__chip--stage">{stageChipText(state.stage)}</span>
            {photos.length > 0 ? <span className="scalp-gallery__chip">{ScalpPhotosTexts.photoCount(photos.length)}</span> : null}
          </div>
          {verified ? (
            <span className="scalp-gallery__badge scalp-gallery__badge--verified">
              <BadgeCheck size={14} aria-hidden="true" focusable="false" />
              {t('ai_verified_badge')}
            </span>
          ) : (
            <span className="scalp-gallery__badge">{t('assessment_intake_badge')}</span>
          )}
        </div>
        {photos.length > 0 ? (
          <>
            <ScalpPhotoGrid photos={photos} language={language} />
            {morePhotos}
            <div className="scalp-gallery__chips">
              <span className="scalp-gallery__chip scalp-gallery__chip--answer">
                <ClipboardList size={14} aria-hidden="true" focusable="false" />
                {ScalpPhotosTexts.lossStage(state.stage)}
              </span>
              {state.dandruff !== undefined && state.dandruff !== '' ? (
                <span className="scalp-gallery__chip scalp-gallery__chip--answer">{ScalpPhotosTexts.dandruff(state.dandruff)}</span>
              ) : null}
            </div>
            {observation !== '' ? (
              <div className="scalp-gallery__observation">
                <h3 className="scalp-gallery__observation-title">
                  <ScanFace size={16} aria-hidden="true" focusable="false" />
                  {t('ai_clinical_observation')}
                </h3>
                <p className="scalp-gallery__observation-text">{observation}</p>
              </div>
            ) : null}
          </>
        ) : (
          <>
            <div className="scalp-gallery__empty">
              <ImageOff size={26} color="#94A3B8" aria-hidden="true" focusable="false" />
              <p className="scalp-gallery__empty-title">{t('no_scalp_photos')}</p>
              <p className="scalp-gallery__empty-text">{t('scalp_photos_benefit_desc')}</p>
            </div>
            {morePhotos}
          </>
        )}
      </div>
    </section>
  );
}
