import { useId } from 'react';
import type { PhotoSource } from '#/core/platform/photo-picker';
import { LucideGlyph, type LucideCodePoint } from '#/core/widgets/icons/lucide-glyph';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { showPlainBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import './photo-source-bottom-sheet.css';

export const PhotoSourceDefaults = {
  cameraTitle: 'Take Photo',
  galleryTitle: 'Choose from Gallery',
  removeTitle: 'Remove Photo',
  removeSubtitle: 'Clear current photo',
} as const;

export interface PhotoSourceSheetOptions {
  readonly title: string;
  /** An empty text leaves the line out. */
  readonly subtitle: string;
  readonly cameraSubtitle: string;
  readonly gallerySubtitle: string;
  /** Called once the sheet is closing, with the option chosen. */
  readonly onSourceSelected: (source: PhotoSource) => void;
  readonly cameraTitle?: string;
  readonly galleryTitle?: string;
  /** Together with `onRemovePhoto`, offers the remove option. */
  readonly hasExistingPhoto?: boolean;
  readonly onRemovePhoto?: () => void;
  readonly removeTitle?: string;
  readonly removeSubtitle?: string;
}

interface SourceOptionProps {
  readonly glyph: LucideCodePoint;
  readonly title: string;
  readonly subtitle: string;
  readonly destructive?: boolean;
  readonly onTap: () => void;
}

function SourceOption({ glyph, title, subtitle, destructive = false, onTap }: SourceOptionProps) {
  return (
    <button type="button" className={destructive ? 'photo-source__option photo-source__option--destructive' : 'photo-source__option'} onClick={onTap}>
      <span className="photo-source__glyph">
        <LucideGlyph codePoint={glyph} size={20} />
      </span>
      <span className="photo-source__text">
        <span className="photo-source__option-title">{title}</span>
        <span className="photo-source__option-subtitle">{subtitle}</span>
      </span>
      <span className="photo-source__chevron">
        <LucideGlyph codePoint={57455} size={18} />
      </span>
    </button>
  );
}

export interface PhotoSourceBottomSheetProps extends PhotoSourceSheetOptions {
  readonly sheet: OverlayHandle<void>;
}

/** The chooser's content: camera, gallery and, when there is a photo to remove, its removal. */
export function PhotoSourceBottomSheet({
  sheet,
  title,
  subtitle,
  cameraSubtitle,
  gallerySubtitle,
  onSourceSelected,
  cameraTitle = PhotoSourceDefaults.cameraTitle,
  galleryTitle = PhotoSourceDefaults.galleryTitle,
  hasExistingPhoto = false,
  onRemovePhoto,
  removeTitle = PhotoSourceDefaults.removeTitle,
  removeSubtitle = PhotoSourceDefaults.removeSubtitle,
}: PhotoSourceBottomSheetProps) {
  const titleId = useId();
  // The choice is handed over inside the tap: a browser opens its file chooser only then.
  const choose = (source: PhotoSource) => {
    sheet.close();
    onSourceSelected(source);
  };
  return (
    <div className="photo-source" role="group" aria-labelledby={titleId}>
      <div className="photo-source__handle" aria-hidden="true" />
      <h2 className="photo-source__title" id={titleId}>
        {title}
      </h2>
      {subtitle !== '' && <p className="photo-source__subtitle">{subtitle}</p>}
      <div className="photo-source__options">
        <SourceOption glyph={57444} title={cameraTitle} subtitle={cameraSubtitle} onTap={() => choose('camera')} />
        <SourceOption glyph={57590} title={galleryTitle} subtitle={gallerySubtitle} onTap={() => choose('gallery')} />
        {hasExistingPhoto && onRemovePhoto !== undefined && (
          <SourceOption
            glyph={57742}
            title={removeTitle}
            subtitle={removeSubtitle}
            destructive
            onTap={() => {
              sheet.close();
              onRemovePhoto();
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Opens the chooser as a plain sheet (the page behind stays put) and settles once it has
 * closed; the choice reaches the caller through its callbacks, never through the result.
 */
PhotoSourceBottomSheet.show = async function show(context: ScreenContext, options: PhotoSourceSheetOptions): Promise<void> {
  if (!context.mounted) return;
  await showPlainBottomSheet<void>((sheet) => <PhotoSourceBottomSheet sheet={sheet} {...options} />);
};
