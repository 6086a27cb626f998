/*
 * Shows a profile photo and lets the user replace or remove it, while the photo itself stays with
 * the owner. Either button opens the source sheet; a chosen source leads through picking, a size
 * check, reading and preparing to onImageSelected, and the owner passes the bytes back as a prop
 * to have them shown. Chosen bytes take precedence over the saved address, in the label as in the
 * avatar. The screen context is asked after the slow steps, so a closed screen gets no result.
 */
import { useEffect, useMemo } from 'react';
import { ImageUploadMessages, UploadLimits } from '#/core/media/smart-image-upload-service';
import type { PhotoSource } from '#/core/platform/photo-picker';
import { useAppServices } from '#/core/services/use-app-services';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import { LucideGlyph } from '#/core/widgets/icons/lucide-glyph';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { PhotoSourceBottomSheet } from './photo-source-bottom-sheet';
import './profile-photo-picker.css';

export const ProfilePhotoTexts = {
  sheetTitle: 'Profile Photo',
  sheetSubtitle: 'Choose a photo for your Velquor patient profile',
  cameraSubtitle: 'Take a new profile photo with your camera',
  gallerySubtitle: 'Choose an existing photo from your library',
  removeTitle: 'Remove Profile Photo',
  removeSubtitle: 'Clear current photo and use the default avatar',
  change: 'Change photo',
  upload: 'Upload photo (optional)',
  avatarLabel: 'Profile photo',
  // A refused file reads "Could not access image: This image is larger than 100 MiB. Choose a
  // smaller image."
  accessFailed: (reason: string) => `Could not access image: ${reason}`,
} as const;

/** How the picked photo is prepared: small enough for an avatar, sharp enough to recognise. */
export const profilePhotoPreparation = { maxDimension: 1024, quality: 86 } as const;
const messageBarMs = 4000;

export interface ProfilePhotoPickerProps {
  /** Newly chosen, prepared bytes; they win over the saved photo, removed or not. */
  readonly imageBytes?: Uint8Array | undefined;
  /** The saved photo's address; may be empty. */
  readonly imageUrl?: string | undefined;
  /** The owner has removed the photo. */
  readonly isRemoved: boolean;
  /**
   * Called at most once per pick, with prepared bytes and the prepared file name: portrait.jpg
   * arrives as portrait.webp. A cancelled or failed pick never calls it.
   */
  readonly onImageSelected: (bytes: Uint8Array, fileName: string) => void;
  /**
   * The owner should drop its bytes here as well as set isRemoved, because bytes are shown
   * whatever that flag says.
   */
  readonly onRemove: () => void;
}

/**
 * With a saved address and isRemoved true the result is false; add bytes and it is true again.
 * Only undefined means no bytes, so an empty array still counts as a photo.
 */
export function hasProfilePhoto({ imageBytes, imageUrl, isRemoved }: Pick<ProfilePhotoPickerProps, 'imageBytes' | 'imageUrl' | 'isRemoved'>): boolean {
  return imageBytes !== undefined || (!isRemoved && (imageUrl ?? '') !== '');
}

/**
 * Uses the bare message, since String(error) would put the error's name in front of the text the
 * user reads.
 */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keyed on the array's identity: the same array keeps its URL across renders, while an equal copy
 * gets a new one. The blob is declared as WebP, so the owner must pass prepared bytes, not a raw
 * pick.
 */
function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const url = useMemo(() => (bytes === undefined ? undefined : URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/webp' }))), [bytes]);
  // The cleanup holds the URL of its own render, so a change of photo releases the old URL and not
  // the new one. Without it each picked photo would stay in memory until the page goes.
  useEffect(() => () => {
    if (url !== undefined) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/**
 * The round avatar of a profile form with its camera badge: it opens the photo chooser,
 * prepares the picked image and hands the bytes to its owner, which keeps the photo.
 */
export function ProfilePhotoPicker({ imageBytes, imageUrl, isRemoved, onImageSelected, onRemove }: ProfilePhotoPickerProps) {
  const { platform, images } = useAppServices();
  const context = useScreenContext();
  const pickedUrl = useObjectUrl(imageBytes);
  // Removed, undefined and empty all become '', which leaves the avatar one case to test.
  const savedUrl = isRemoved ? '' : (imageUrl ?? '');
  const hasPhoto = hasProfilePhoto({ imageBytes, imageUrl, isRemoved });

  const takeFrom = async (source: PhotoSource) => {
    try {
      const picked = await platform.photoPicker.pickImage(source);
      // Undefined means the user cancelled, which is no error and shows no message.
      if (picked === undefined || !context.mounted) return;
      // Refused by its length, before a byte of it is read.
      if (picked.size > UploadLimits.largestInput) throw new Error(ImageUploadMessages.over100MiB);
      const bytes = await platform.files.read(picked.path);
      const prepared = await images.prepareBytes(bytes, picked.name, profilePhotoPreparation);
      // Asked again because the screen may have closed during the reading and preparing.
      if (!context.mounted) return;
      onImageSelected(prepared.bytes, prepared.fileName);
    } catch (error) {
      // The size refusal ends here too, together with failures of picking, reading and preparing,
      // so the user sees one form of message for all of them.
      AppToast.show(context, { content: ProfilePhotoTexts.accessFailed(reasonOf(error)), duration: messageBarMs });
    }
  };

  const pickPhoto = async () => {
    AppHaptics.selectionClick();
    try {
      await PhotoSourceBottomSheet.show(context, {
        title: ProfilePhotoTexts.sheetTitle,
        subtitle: ProfilePhotoTexts.sheetSubtitle,
        cameraSubtitle: ProfilePhotoTexts.cameraSubtitle,
        gallerySubtitle: ProfilePhotoTexts.gallerySubtitle,
        removeTitle: ProfilePhotoTexts.removeTitle,
        removeSubtitle: ProfilePhotoTexts.removeSubtitle,
        hasExistingPhoto: hasPhoto,
        onRemovePhoto: onRemove,
        // Not awaited, so the sheet can close while the pick runs. takeFrom catches its own
        // errors, and the catch below is for the sheet alone.
        onSourceSelected: (source) => void takeFrom(source),
      });
    } catch (error) {
      // Logged without a toast; the photo stays as it was and the button can be tapped again.
      logger.line(`⚠️ [Photo] Could not open the photo chooser: ${describeError(error)}`);
    }
  };

  // The same precedence as hasProfilePhoto, so the avatar and the button's label cannot disagree.
  let avatar;
  if (pickedUrl !== undefined) {
    avatar = <img className="profile-photo__image" src={pickedUrl} width={90} height={90} alt="" />;
  } else if (savedUrl !== '') {
    avatar = <CustomCachedImage imageUrl={savedUrl} width={90} height={90} borderRadius={12} fit="cover" />;
  } else {
    avatar = (
      <span className="profile-photo__placeholder" data-testid="profile-photo-placeholder">
        <LucideGlyph codePoint={58472} size={44.18} color="#1A365D" />
      </span>
    );
  }

  // The avatar button is named by its aria-label, so the picture inside has an empty alt and the
  // badge is hidden from assistive technology.
  return (
    <div className="profile-photo">
      <button type="button" className="profile-photo__avatar" aria-label={ProfilePhotoTexts.avatarLabel} onClick={() => void pickPhoto()}>
        <span className="profile-photo__circle">{avatar}</span>
        <span className="profile-photo__badge" aria-hidden="true">
          <LucideGlyph codePoint={57444} size={15} color="#FFFFFF" />
        </span>
      </button>
      <button type="button" className="profile-photo__action" onClick={() => void pickPhoto()}>
        <LucideGlyph codePoint={57847} size={15} />
        <span>{hasPhoto ? ProfilePhotoTexts.change : ProfilePhotoTexts.upload}</span>
      </button>
    </div>
  );
}
