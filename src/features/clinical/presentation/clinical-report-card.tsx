import { CalendarDays, FileSpreadsheet, FileText, Presentation, SquareArrowOutUpRight, type LucideIcon } from 'lucide-react';
import type { CSSProperties, KeyboardEvent } from 'react';
import { useReducedMotion } from '#/core/theme/app-motion';
import { withOpacity } from '#/core/theme/app-colors';
import './clinical-report-card.css';

export interface ClinicalReportCardProps {
  readonly title: string;
  /** Also decides the kind badge. */
  readonly fileName: string;
  /** Already formatted; hidden when blank. */
  readonly sizeLabel: string;
  /** The whole line ("Shared by " and a name); hidden when blank. */
  readonly sharedByLabel: string;
  /** Already formatted; hidden when blank. */
  readonly dateLabel: string;
  readonly description?: string | undefined;
  readonly isNew: boolean;
  /** The report is being opened: a spinner shows and taps are ignored. */
  readonly isOpening: boolean;
  /** The action box's tooltip. */
  readonly actionLabel: string;
  readonly onTap: () => void;
}

export interface ReportFileStyle {
  readonly badge: 'PDF' | 'IMAGE' | 'SHEET' | 'SLIDES' | 'TEXT' | 'DOCUMENT';
  readonly color: string;
  readonly icon: 'document' | 'spreadsheet' | 'presentation';
}

/** The text after the last "." of the name, lower-cased; a name without "." is taken whole. */
export function reportExtensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot === -1 ? fileName : fileName.slice(dot + 1)).toLowerCase();
}

// The colour also writes the small kind badge, on a white or a new card's green: each reads at 4.5:1.
const kinds: readonly (ReportFileStyle & { readonly extensions: readonly string[] })[] = [
  { badge: 'PDF', color: '#DC2626', icon: 'document', extensions: ['pdf'] },
  { badge: 'IMAGE', color: '#0B8076', icon: 'document', extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp'] },
  { badge: 'SHEET', color: '#16803C', icon: 'spreadsheet', extensions: ['xls', 'xlsx', 'xlsm', 'csv', 'tsv'] },
  { badge: 'SLIDES', color: '#C64A0A', icon: 'presentation', extensions: ['ppt', 'pptx', 'pptm'] },
  { badge: 'TEXT', color: '#475569', icon: 'document', extensions: ['txt', 'rtf'] },
];
const otherKind: ReportFileStyle = { badge: 'DOCUMENT', color: '#2563EB', icon: 'document' };

/** The kind badge, colour and icon of a report file, by its extension. */
export function reportFileStyle(fileName: string): ReportFileStyle {
  const extension = reportExtensionOf(fileName);
  return kinds.find((kind) => kind.extensions.includes(extension)) ?? otherKind;
}

/** The date as shown: "Received: " goes before it unless it already says received. */
export function receivedDateText(dateLabel: string): string {
  return dateLabel.toLowerCase().includes('received') ? dateLabel : `Received: ${dateLabel}`;
}

const icons: Record<ReportFileStyle['icon'], LucideIcon> = {
  document: FileText,
  spreadsheet: FileSpreadsheet,
  presentation: Presentation,
};

const isBlank = (text: string | undefined): boolean => text === undefined || text.trim() === '';

/** The card's ground: light green for a new report, else white. */
export const reportCardGround = { new: '#F0FDF4', seen: '#FFFFFF' } as const;

/** One report the clinic shared: its kind, file, size, sharer and date, and an action box. */
export function ClinicalReportCard(props: ClinicalReportCardProps) {
  const { title, fileName, sizeLabel, sharedByLabel, dateLabel, description, isNew, isOpening, actionLabel, onTap } = props;
  const reduced = useReducedMotion();
  const style = reportFileStyle(fileName);
  const Icon = icons[style.icon];
  const hasSharer = !isBlank(sharedByLabel);
  const hasDate = !isBlank(dateLabel);
  const tap = () => {
    if (!isOpening) onTap();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    tap();
  };
  const classes = ['clinical-report-card'];
  if (isNew) classes.push('clinical-report-card--new');
  if (isOpening) classes.push('clinical-report-card--opening');

  return (
    <div
      className={classes.join(' ')}
      role="button"
      tabIndex={0}
      aria-disabled={isOpening || undefined}
      aria-busy={isOpening || undefined}
      onClick={tap}
      onKeyDown={onKeyDown}
      style={{ backgroundColor: isNew ? reportCardGround.new : reportCardGround.seen }}
      data-testid="clinical-report-card"
    >
      <div className="clinical-report-card__kind">
        <div className="clinical-report-card__tile" style={{ background: withOpacity(style.color, 0.09) }}>
          <Icon size={20} color={style.color} aria-hidden="true" focusable="false" />
        </div>
        <span className="clinical-report-card__badge" style={{ color: style.color }}>
          {style.badge}
        </span>
      </div>

      <div className="clinical-report-card__body">
        <div className="clinical-report-card__title-row">
          <span className="clinical-report-card__title">{title}</span>
          {isNew && (
            <span className="clinical-report-card__new">
              <span className="clinical-report-card__new-dot" aria-hidden="true" />
              NEW
            </span>
          )}
        </div>
        {!isBlank(description) && <p className="clinical-report-card__description">{description}</p>}
        <p className="clinical-report-card__file">
          {fileName}
          {!isBlank(sizeLabel) && ` · ${sizeLabel}`}
        </p>
        {(hasSharer || hasDate) && (
          <p className="clinical-report-card__meta">
            {hasSharer && (
              <span className="clinical-report-card__sharer">
                {sharedByLabel}
                {hasDate && ' · '}
              </span>
            )}
            {hasDate && (
              <span className="clinical-report-card__date">
                <CalendarDays size={12} aria-hidden="true" focusable="false" data-testid="clinical-report-card-date-icon" />
                <span className="clinical-report-card__date-text">{receivedDateText(dateLabel)}</span>
              </span>
            )}
          </p>
        )}
      </div>

      <div className="clinical-report-card__action" title={actionLabel}>
        {isOpening ? (
          <span
            className={reduced ? 'clinical-report-card__spinner clinical-report-card__spinner--still' : 'clinical-report-card__spinner'}
            role="progressbar"
            aria-label={`${actionLabel}, opening`}
            style={{ '--spinner-color': style.color } as CSSProperties}
          />
        ) : (
          <SquareArrowOutUpRight size={20} color="#334155" aria-label={actionLabel} role="img" focusable="false" />
        )}
      </div>
    </div>
  );
}
