/*
 * Turns an upload status into a small ring with texts. The stage picks the words and the icon, and
 * the share sent, where known, is turned into a percent that feeds the ring, the number in its
 * centre and the announcement. The drawn texts are hidden from assistive technology, and a
 * separate status region speaks for them.
 */
import { Hourglass, Image, Sparkles, Upload, type LucideIcon } from 'lucide-react';
import type { CSSProperties } from 'react';
import { AppMotion, useReducedMotion } from '#/core/theme/app-motion';
import type { HairPhotoUploadStage, HairPhotoUploadStatus } from '#/features/hair-test/domain/hair-photo-analysis';
import { uploadPercent } from './scalp-photo-box-model';
import { ScalpPhotoTexts, ScalpUploadStageTexts } from './scalp-photo-texts';

/**
 * Shown in the centre of the turning ring. Once an upload reports its share, the percentage takes
 * the icon's place.
 */
const stageIcons: Readonly<Record<HairPhotoUploadStage, LucideIcon>> = {
  selecting: Image,
  queued: Hourglass,
  preparing: Image,
  uploading: Upload,
  checking: Sparkles,
};

/**
 * Width and height of the drawing, in the same units as the view box, so the sizes below count as
 * pixels.
 */
const RING = 44;
const STROKE = 4;
/**
 * A stroke lies half inside and half outside its circle. With 44 and 4 the radius is 20, so the
 * outer edge reaches 22, exactly half the box, and nothing is clipped.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 125.66 for a radius of 20. The dash lengths of both rings are fractions of it, so it must
 * follow the radius.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The progress badge of a view's upload: a ring (filling with the share sent while
 * uploading, else turning), the stage's title and subtitle, and a polite announcement.
 */
export function ScalpPhotoProgressBadge({ upload }: { upload: HairPhotoUploadStatus }) {
  const { title, subtitle } = ScalpUploadStageTexts[upload.stage];
  // A share alone is not enough. A photo being checked may still carry progress 1, and its ring
  // has to keep turning rather than stand full.
  const determinate = upload.stage === 'uploading' && upload.progress !== undefined;
  // Worked out for any stage with a share, so the announcement can name a percent while the ring
  // turns: checking with progress 1 is announced with 100 percent.
  const percent = upload.progress === undefined ? undefined : uploadPercent(upload.progress);
  const Icon = stageIcons[upload.stage];
  // Under reduced motion the ring stands still and changes take no time.
  const reduced = useReducedMotion();
  // Passed as custom properties so the stylesheet's timings follow the reduced motion setting. The
  // data-still attribute below marks the same setting for the ring.
  const style = {
    '--scalp-ring-ms': `${AppMotion.duration(240, reduced)}ms`,
    '--scalp-fade-ms': `${AppMotion.duration(200, reduced)}ms`,
    '--scalp-size-ms': `${AppMotion.duration(220, reduced)}ms`,
  } as CSSProperties;
  // Compares with undefined, so a share of 0 is still announced as 0 percent.
  const announcement = percent === undefined ? title : ScalpPhotoTexts.progressAnnouncement(title, percent);

  // The value ring is one dash as long as the circle, pushed back by the part not yet sent: at 46
  // percent the offset is about 67.9 and about 57.8 stays visible. The turn by -90 degrees starts
  // it at the top instead of the right. The spinner draws an arc of 28 percent, about 35.2,
  // followed by a gap of a whole circle, so no second arc appears. The progressbar role is given
  // only with a real share; otherwise the drawing is hidden.
  return (
    <div className="scalp-progress" data-stage={upload.stage} data-still={reduced ? '' : undefined} style={style}>
      <span className="scalp-visually-hidden" role="status" aria-live="polite">
        {announcement}
      </span>
      <div className="scalp-progress__ring">
        <svg
          width={RING}
          height={RING}
          viewBox={`0 0 ${RING} ${RING}`}
          {...(determinate
            ? {
                role: 'progressbar',
                'aria-label': ScalpPhotoTexts.progressLabel,
                'aria-valuemin': 0,
                'aria-valuemax': 100,
                'aria-valuenow': percent,
                'aria-valuetext': ScalpPhotoTexts.percent(percent ?? 0),
              }
            : { 'aria-hidden': true })}
        >
          <circle className="scalp-progress__track" cx={RING / 2} cy={RING / 2} r={RADIUS} strokeWidth={STROKE} fill="none" />
          {determinate ? (
            <circle
              className="scalp-progress__value"
              cx={RING / 2}
              cy={RING / 2}
              r={RADIUS}
              strokeWidth={STROKE}
              fill="none"
              strokeLinecap="round"
              strokeDasharray={CIRCUMFERENCE}
              strokeDashoffset={CIRCUMFERENCE * (1 - (percent ?? 0) / 100)}
              transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
            />
          ) : (
            <circle
              className="scalp-progress__spinner"
              cx={RING / 2}
              cy={RING / 2}
              r={RADIUS}
              strokeWidth={STROKE}
              fill="none"
              strokeLinecap="round"
              strokeDasharray={`${CIRCUMFERENCE * 0.28} ${CIRCUMFERENCE}`}
            />
          )}
        </svg>
        <span className="scalp-progress__centre" aria-hidden="true">
          {determinate ? <span className="scalp-progress__percent">{ScalpPhotoTexts.percent(percent ?? 0)}</span> : <Icon size={18} strokeWidth={2.2} />}
        </span>
      </div>
      {/* Keyed by stage, so a new stage's texts fade in. */}
      <div className="scalp-progress__texts" key={upload.stage} aria-hidden="true">
        <span className="scalp-progress__title">{title}</span>
        <span className="scalp-progress__subtitle">{subtitle}</span>
      </div>
    </div>
  );
}
