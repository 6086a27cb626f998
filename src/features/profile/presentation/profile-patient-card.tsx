/*
 * Shows the patient's photo, name and code, each with its own fallback: a default avatar, a
 * neutral name, an invitation to sign in. The user comes in as a property, so the card keeps no
 * state and changes when its parent passes another user. The settings and edit buttons only hand a
 * route to onOpen, while copying goes through the platform clipboard and reports the outcome as a
 * toast.
 */
import { Copy } from 'lucide-react';
import { useAppServices } from '#/core/services/use-app-services';
import { AppColors } from '#/core/theme/app-colors';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import { LucideGlyph } from '#/core/widgets/icons/lucide-glyph';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { UserModel } from '#/features/auth/domain/user-model';
import { ProfileTexts } from './profile-texts';

/**
 * The icon takes half the given size, rounded: 56 gives 28 and 50 gives 25.
 */
function DefaultAvatar({ size }: { size: number }) {
  return (
    <span className="profile-card__avatar-default" style={{ width: size, height: size }} data-testid="default-avatar">
      <LucideGlyph codePoint={58472} size={Math.round(size / 2)} color={AppColors.navy} />
    </span>
  );
}

/**
 * The patient's photo. Only a web address loads, through the app's image cache; any other
 * text (a path, a file: address) is never read from the phone, since the backend's value
 * would then choose which file opens.
 */
function PatientAvatar({ profileUrl }: { profileUrl: string | undefined }) {
  // A path or a file: address ends here, before any image component is created. This avatar stands
  // without the photo's frame and measures 56; the one shown when loading fails sits inside the
  // frame and takes the photo's 50.
  if (profileUrl === undefined || !profileUrl.startsWith('http')) return <DefaultAvatar size={56} />;
  return (
    <span className="profile-card__avatar">
      <CustomCachedImage imageUrl={profileUrl} width={50} height={50} borderRadius={25} fit="cover" alt={ProfileTexts.profilePhoto} errorContent={<DefaultAvatar size={50} />} />
    </span>
  );
}

export interface ProfilePatientCardProps {
  /**
   * Undefined is a valid state, for example when signed out, and leads to the fallbacks.
   */
  readonly user: UserModel | undefined;
  /**
   * Needed only to show the toasts after a copy.
   */
  readonly context: ScreenContext;
  readonly onOpen: (route: string) => void;
  readonly settingsRoute: string;
  readonly editRoute: string;
}

/** The card at the top of the tab: photo, name, the patient code to copy, and the settings and edit buttons. */
export function ProfilePatientCard({ user, context, onOpen, settingsRoute, editRoute }: ProfilePatientCardProps) {
  const { platform } = useAppServices();
  // An empty name counts as missing; a plain ?? would let '' through and leave the heading blank.
  const name = user?.name !== undefined && user.name !== '' ? user.name : ProfileTexts.nameFallback;
  // A missing user and a missing code both become '', so one check below chooses between the
  // sign-in line and the code with its copy button. The button therefore exists only when there is
  // something to copy.
  const code = user?.patientCode ?? '';

  // Writes the bare code without the "Patient ID:" prefix shown on the card. The toast waits for
  // the clipboard's answer, so success is announced only after the write has reported it.
  const copy = async () => {
    if (await platform.clipboard.writeText(code)) AppToast.showSuccess(context, ProfileTexts.patientIdCopied);
    else AppToast.showError(context, ProfileTexts.patientIdNotCopied);
  };

  return (
    <div className="profile-card" data-testid="profile-card">
      <PatientAvatar profileUrl={user?.profileUrl === '' ? undefined : user?.profileUrl} />
      <div className="profile-card__text">
        <h1 className="profile-card__name">{name}</h1>
        {code === '' ? (
          <p className="profile-card__code">{ProfileTexts.signInForPatientId}</p>
        ) : (
          <p className="profile-card__code-row">
            <span className="profile-card__code">{ProfileTexts.patientId(code)}</span>
            <button type="button" className="profile-card__copy" aria-label={ProfileTexts.copyPatientId} title={ProfileTexts.copyPatientId} onClick={() => void copy()}>
              <Copy size={12} aria-hidden="true" />
            </button>
          </p>
        )}
      </div>
      <button type="button" className="profile-card__control" aria-label={ProfileTexts.settings} title={ProfileTexts.settings} onClick={() => onOpen(settingsRoute)}>
        <LucideGlyph codePoint={57684} size={20} color={AppColors.navy} />
      </button>
      <button type="button" className="profile-card__control" aria-label={ProfileTexts.editProfile} title={ProfileTexts.editProfile} onClick={() => onOpen(editRoute)}>
        <LucideGlyph codePoint={57849} size={20} color={AppColors.navy} />
      </button>
    </div>
  );
}
