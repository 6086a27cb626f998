/*
 * Draws what the app-config gate lays over the app: a full cover for maintenance or a required
 * update, and a slim bar for an available one. The gate loads these views on demand and hands them
 * the version check, which picks the texts and the store link. Nothing is remembered here:
 * dismissal is passed back through a callback. The update buttons of both views end in the same
 * store-link function, which reports a failure as a toast in the gate's own screen context.
 */
import { CircleFadingArrowUp, ExternalLink, Wrench, X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ExternalUrlLauncher } from '#/core/platform/external-url-launcher';
import { useAppServices } from '#/core/services/use-app-services';
import { AppColors } from '#/core/theme/app-colors';
import { AppButton } from '#/core/widgets/button/app-button';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { AppVersionCheck } from '#/features/app-config/domain/app-version-check';
import { AppConfigGateTexts } from './app-config-gate-texts';
import './app-config-update-views.css';

/** Only an https address may leave the app for the store; anything else is refused as it stands. */
function httpsAddress(link: string | undefined): string | undefined {
  // With no base given, the URL constructor throws on relative, empty or malformed text, so all of
  // these end as undefined. The parser lower-cases the scheme, so a link written with "HTTPS:"
  // passes the comparison too, and the caller gets the normalised address rather than the raw
  // text.
  if (link === undefined) return undefined;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Opens the store link outside the app; a refused, failed or missing link is told while the gate shows. */
export async function openStoreLink(link: string | undefined, launcher: ExternalUrlLauncher, context: ScreenContext): Promise<void> {
  // Three ways lead to the toast at the end: no usable https address, a launcher that answers
  // false, and a launcher that throws. Only a true answer returns early, so the promise does not
  // reject because opening failed.
  const address = httpsAddress(link);
  if (address !== undefined) {
    try {
      // The store's own app, not a browser page, where the platform has one.
      if (await launcher.open(address, 'externalApplication')) return;
    } catch {
      // Told below, like a link nothing opened.
    }
  }
  AppToast.showError(context, AppConfigGateTexts.storeLinkUnavailable);
}

interface OverlayColumnProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly message: string;
  /**
   * Both ids are made by the gate, whose dialog element names them in aria-labelledby and
   * aria-describedby. They must land on the title and the message here, or the dialog loses its
   * spoken name and description.
   */
  readonly titleId: string;
  readonly messageId: string;
  /**
   * Left out for maintenance; a required update puts its version line and button here.
   */
  readonly children?: ReactNode;
}

function OverlayColumn({ icon, title, message, titleId, messageId, children }: OverlayColumnProps) {
  return (
    <div className="app-config-overlay">
      <span className="app-config-overlay__icon" aria-hidden="true">
        {icon}
      </span>
      <h1 id={titleId} className="app-config-overlay__title">
        {title}
      </h1>
      <p id={messageId} className="app-config-overlay__message">
        {message}
      </p>
      {children}
    </div>
  );
}

export interface BlockingOverlayProps {
  readonly versionCheck: AppVersionCheck;
  readonly titleId: string;
  readonly messageId: string;
  /** The gate's: a toast shows only while the gate does. */
  readonly context: ScreenContext;
}

/** What covers the app: maintenance, which has no control at all, or a required update. */
export function BlockingOverlay({ versionCheck, titleId, messageId, context }: BlockingOverlayProps) {
  const { platform } = useAppServices();
  // Maintenance is tested first, so it wins when an update is required as well. With no button in
  // the column, the gate's Tab handling finds no control and keeps the focus on the cover itself.
  if (versionCheck.maintenanceMode) {
    return (
      <OverlayColumn
        icon={<Wrench size={56} strokeWidth={1.75} />}
        title={AppConfigGateTexts.maintenanceTitle}
        message={versionCheck.maintenanceMessage ?? AppConfigGateTexts.maintenanceMessage}
        titleId={titleId}
        messageId={messageId}
      />
    );
  }
  const { latestVersion, downloadUrl } = versionCheck;
  return (
    <OverlayColumn
      icon={<CircleFadingArrowUp size={56} strokeWidth={1.75} />}
      title={AppConfigGateTexts.updateRequiredTitle}
      message={versionCheck.updateMessage ?? AppConfigGateTexts.updateRequiredMessage}
      titleId={titleId}
      messageId={messageId}
    >
      {latestVersion !== undefined && <p className="app-config-overlay__version">{AppConfigGateTexts.version(latestVersion)}</p>}
      <AppButton
        variant="filled"
        label={AppConfigGateTexts.updateButton}
        trailingIcon={<ExternalLink size={18} aria-hidden="true" />}
        width={Infinity}
        height={52}
        borderRadius={14}
        onPressed={() => void openStoreLink(downloadUrl, platform.externalUrls, context)}
        className="app-config-overlay__button"
      />
    </OverlayColumn>
  );
}

export interface UpdateBannerProps {
  readonly versionCheck: AppVersionCheck;
  readonly context: ScreenContext;
  /**
   * The gate answers by storing the latest version as dismissed, so the bar stays away until a
   * check names a different one.
   */
  readonly onDismiss: () => void;
}

/** The dark bar above the bottom safe area that offers an available update. */
export function UpdateBanner({ versionCheck, context, onDismiss }: UpdateBannerProps) {
  const { platform } = useAppServices();
  const { updateMessage, latestVersion, downloadUrl } = versionCheck;
  // An empty message counts as missing, so the version sentence takes its place.
  const text = updateMessage !== undefined && updateMessage !== '' ? updateMessage : AppConfigGateTexts.versionAvailable(latestVersion);
  return (
    <div className="app-update-banner" role="status">
      <CircleFadingArrowUp size={20} color={AppColors.white} aria-hidden="true" className="app-update-banner__icon" />
      <span className="app-update-banner__text">{text}</span>
      <button type="button" className="app-update-banner__update" onClick={() => void openStoreLink(downloadUrl, platform.externalUrls, context)}>
        {AppConfigGateTexts.bannerUpdate}
      </button>
      <button
        type="button"
        className="app-update-banner__close"
        aria-label={AppConfigGateTexts.dismissUpdate}
        title={AppConfigGateTexts.dismissUpdate}
        onClick={onDismiss}
      >
        <X size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
