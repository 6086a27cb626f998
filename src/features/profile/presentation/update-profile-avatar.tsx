/*
 * Draws the tappable profile photo of the editor. Picked bytes become an object URL that lives as
 * long as they are shown; a stored address is used only when nothing is picked, and a photo that
 * fails to load falls back to the placeholder.
 */
import { useEffect, useMemo, useState } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import { LucideGlyph } from '#/core/widgets/icons/lucide-glyph';
import { UpdateProfileTexts as Texts } from './update-profile-texts';

function Placeholder() {
  return (
    <span className="update-profile-avatar__placeholder" data-testid="avatar-placeholder">
      <LucideGlyph codePoint={58472} size={48} color={AppColors.navy} />
    </span>
  );
}

/** The picked photo's bytes as an address the page can show, released with them. */
function usePickedUrl(bytes: Uint8Array | undefined): string | undefined {
  // Memoised on the array's identity, so a new photo must arrive as a new array; changing bytes in
  // place would keep the old picture.
  const url = useMemo(() => (bytes === undefined ? undefined : URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/webp' }))), [bytes]);
  useEffect(
    () => () => {
      // Runs when the URL changes and on unmount. Without it the browser would hold each picked
      // photo's blob until the document goes away.
      if (url !== undefined) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

function PickedImage({ url }: { url: string }) {
  // Once set, this stays true for the life of the component; the parent's key on the URL gives the
  // next photo a fresh start.
  const [broken, setBroken] = useState(false);
  if (broken) return <Placeholder />;
  return <img className="update-profile-avatar__image" src={url} width={90} height={90} alt="" onError={() => setBroken(true)} />;
}

/**
 * Picked bytes win over storedUrl, so a caller showing a removal must clear both.
 */
export interface UpdateProfileAvatarProps {
  readonly pickedBytes: Uint8Array | undefined;
  /** The stored photo's address; empty once the patient removed it. */
  readonly storedUrl: string;
  readonly disabled: boolean;
  readonly onTap: () => void;
}

/** The 90-point avatar with its camera badge: the picked photo, else the stored one, else the placeholder. */
export function UpdateProfileAvatar({ pickedBytes, storedUrl, disabled, onTap }: UpdateProfileAvatarProps) {
  const pickedUrl = usePickedUrl(pickedBytes);
  let image;
  if (pickedUrl !== undefined) image = <PickedImage key={pickedUrl} url={pickedUrl} />;
  else if (storedUrl !== '') image = <CustomCachedImage imageUrl={storedUrl} width={90} height={90} borderRadius={45} fit="cover" errorContent={<Placeholder />} />;
  else image = <Placeholder />;
  return (
    <button type="button" className="update-profile-avatar" aria-label={Texts.changePhotoLabel} disabled={disabled} onClick={onTap}>
      <span className="update-profile-avatar__circle">{image}</span>
      <span className="update-profile-avatar__badge" aria-hidden="true">
        <LucideGlyph codePoint={57444} size={15} color={AppColors.white} />
      </span>
    </button>
  );
}
