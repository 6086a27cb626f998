/*
 * Draws the report's scalp photos as tappable thumbnails. photoGridLayout turns the number of
 * photos into rows of indexes, and the grid looks each index up in the list it was given, so the
 * order of that list is the order on screen. A tap loads the viewer module on demand and hands it
 * the photo's address, label and language. The grid keeps no state of its own.
 */
import { describeError, logger } from '#/core/utils/logger';
import { Maximize2 } from 'lucide-react';
import { CarePhoto } from '#/core/widgets/photo/care-photo';
import type { AssessmentLanguage } from './assessment-translations';
import { photoGridLayout, type UploadedPhoto } from './scalp-photo-collection';
import { ScalpPhotosTexts } from './scalp-photos-texts';
import './scalp-photo-grid.css';

/** The viewer and its zoom library load with the first photo opened, not with the report. */
async function openFullScreenPhoto(url: string, label: string, language: AssessmentLanguage): Promise<void> {
  // The click handler discards this promise, so a rejection would go unhandled. The catch covers
  // both a viewer module that fails to load and a dialog that fails to open; the report stays
  // usable and the failure is logged.
  try {
    const { showFullScreenPhoto } = await import('./scalp-photo-viewer');
    await showFullScreenPhoto(url, label, language);
  } catch (error) {
    logger.line(`⚠️ [HairTest] The photo viewer could not open: ${describeError(error)}`);
  }
}

function ScalpPhotoThumbnail({ photo, language }: { photo: UploadedPhoto; language: AssessmentLanguage }) {
  // The aria-label replaces the button's inner text for screen readers, so it has to carry the
  // photo's label as well.
  return (
    <button
      type="button"
      className="scalp-photo-thumbnail"
      aria-label={ScalpPhotosTexts.openPhoto(photo.label)}
      onClick={() => void openFullScreenPhoto(photo.url, photo.label, language)}
    >
      <span className="scalp-photo-thumbnail__frame">
        <CarePhoto address={photo.url} height={112} />
        <span className="scalp-photo-thumbnail__badge" aria-hidden="true">
          <Maximize2 size={12} focusable="false" />
        </span>
      </span>
      <span className="scalp-photo-thumbnail__label">{photo.label}</span>
    </button>
  );
}

export interface ScalpPhotoGridProps {
  readonly photos: readonly UploadedPhoto[];
  readonly language: AssessmentLanguage;
}

/** The photos as thumbnails that open full screen: one narrow, two or four in pairs, any other count in threes. */
export function ScalpPhotoGrid({ photos, language }: ScalpPhotoGridProps) {
  const layout = photoGridLayout(photos.length);
  if (layout.kind === 'empty') return null;
  if (layout.kind === 'single') {
    const [photo] = photos;
    return photo === undefined ? null : (
      <div className="scalp-photo-grid scalp-photo-grid--single">
        <ScalpPhotoThumbnail photo={photo} language={language} />
      </div>
    );
  }
  return (
    <div className="scalp-photo-grid">
      {layout.rows.map((row, rowIndex) => (
        <div className="scalp-photo-grid__row" key={rowIndex}>
          {row.map((index, cell) => {
            // An undefined index is a filler. Its cell is still drawn, so 5 photos make two rows
            // of three cells with the last one empty.
            const photo = index === undefined ? undefined : photos[index];
            return (
              <div className="scalp-photo-grid__cell" key={cell}>
                {photo === undefined ? null : <ScalpPhotoThumbnail photo={photo} language={language} />}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
