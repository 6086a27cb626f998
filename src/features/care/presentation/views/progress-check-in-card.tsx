/*
 * Renders one check-in as a card and passes taps on its menu button and photos to the parent,
 * changing nothing itself. The rules module turns the check-in into a date label, three photo
 * paths and a chip colour. The paths are then matched with CHECK_IN_ANGLES by position, so both
 * must keep the same order: front, top, back.
 */
import { CalendarDays, EllipsisVertical, Maximize2, Stethoscope } from 'lucide-react';
import type { ProgressCheckIn } from '#/features/care/domain/models/care-models';
import { CHECK_IN_ANGLES } from '#/features/care/presentation/widgets/add-photo-check-in-texts';
import { buildCarePhotoWidget, careCard } from '#/features/care/presentation/widgets/care-widgets';
import { checkInDateLabel, checkInThumbnailPaths, sheddingTone } from './progress-journal-rules';
import { ProgressJournalTexts as Texts } from './progress-journal-texts';

export interface ProgressCheckInCardProps {
  readonly checkIn: ProgressCheckIn;
  readonly onManage: () => void;
  /**
   * Receives the path really shown, which may be the main photo's, so one file can be opened under
   * three different labels.
   */
  readonly onOpenPhoto: (path: string, label: string) => void;
}

/**
 * The aria-label replaces the button's content as its accessible name, so the caption below the
 * photo does not add to it.
 */
function PhotoThumbnail({ path, label, onOpen }: { path: string; label: string; onOpen: () => void }) {
  return (
    <button type="button" className="progress-thumb" aria-label={Texts.openPhoto(label)} data-photo-path={path} onClick={onOpen}>
      <span className="progress-thumb__photo">
        {buildCarePhotoWidget(path, 112, { alt: label })}
        <span className="progress-thumb__expand" aria-hidden="true">
          <Maximize2 size={12} focusable="false" />
        </span>
      </span>
      <span className="progress-thumb__label">{label}</span>
    </button>
  );
}

/** One check-in of the journal: its date, three photos, shedding level, notes and the clinician's note. */
export function ProgressCheckInCard({ checkIn, onManage, onOpenPhoto }: ProgressCheckInCardProps) {
  // Names the article and the menu button too, so two check-ins of one day carry the same
  // accessible names.
  const date = checkInDateLabel(checkIn.date);
  const paths = checkInThumbnailPaths(checkIn);
  return careCard(
    <article className="progress-card" data-testid="progress-check-in-card" data-check-in-id={checkIn.id} aria-label={date}>
      <div className="progress-card__top">
        <span className="progress-card__date">
          <CalendarDays size={14} aria-hidden="true" focusable="false" />
          {date}
        </span>
        <button type="button" className="progress-card__manage" aria-label={Texts.manageCheckIn(date)} title={Texts.manageCheckIn(date)} onClick={onManage}>
          <EllipsisVertical size={20} aria-hidden="true" focusable="false" />
        </button>
      </div>
      <div className="progress-card__photos">
        {CHECK_IN_ANGLES.map((angle, index) => {
          // Angles without their own photo already got the main one from checkInThumbnailPaths;
          // this fallback matters only for an index past the third path.
          const path = paths[index] ?? checkIn.imagePath;
          return <PhotoThumbnail key={angle.key} path={path} label={angle.label} onOpen={() => onOpenPhoto(path, angle.label)} />;
        })}
      </div>
      <span className={`progress-card__shedding progress-card__shedding--${sheddingTone(checkIn.sheddingLevel)}`}>{Texts.shedding(checkIn.sheddingLevel)}</span>
      {checkIn.notes !== '' && <p className="progress-card__notes">{checkIn.notes}</p>}
      {checkIn.doctorNote !== undefined && (
        <p className="progress-card__doctor">
          <Stethoscope size={16} aria-hidden="true" focusable="false" />
          <span>{checkIn.doctorNote}</span>
        </p>
      )}
    </article>,
    { padding: 14 },
  );
}
