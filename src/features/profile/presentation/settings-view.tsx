/*
 * Shows the settings page as a column of cards and carries out account deletion. SettingsView
 * takes the services, the screen context and the current user, then passes the context or user
 * down to the cards, which act through the platform services or the router. Deletion runs in a
 * fixed order: confirmation, the backend call through the auth holder, sign-out, clearing of
 * stored flags, navigation to sign-in, then the confirming toast. Work that finishes after an
 * await checks context.mounted before it shows a toast on this screen; the final deletion toast
 * uses the root navigator's context instead.
 */
import { Copy } from 'lucide-react';
import { useId } from 'react';
import { AppUrls } from '#/core/constants/app-urls';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import type { SessionCoordinator } from '#/core/session/session-coordinator';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import type { AppLocalCache } from '#/core/storage/app-local-cache';
import { AssessmentFlagStoredValues } from '#/core/storage/assessment-flag-keys';
import { AppColors } from '#/core/theme/app-colors';
import { describeError, logger } from '#/core/utils/logger';
import { AppPage } from '#/core/widgets/app-page';
import { AppButton } from '#/core/widgets/button/app-button';
import { LucideGlyph, type LucideCodePoint } from '#/core/widgets/icons/lucide-glyph';
import { closePage, PageAppBar } from '#/core/widgets/page-app-bar';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import type { UserModel } from '#/features/auth/domain/user-model';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { confirmAccountDeletion } from './delete-account-bottom-sheet';
import { ProfileToasts } from './profile-toasts';
import { usePushPreference } from './settings-push-preference';
import { InfoRow, NavRow, SettingsCard, SettingsDivider, SettingsSection, SettingsSwitch } from './settings-rows';
import { SettingsTexts as Texts, type PolicyLinkKey } from './settings-texts';
import './settings-view.css';

/**
 * Record demands a glyph for each PolicyLinkKey, so a newly added key fails type checking until it
 * has one here.
 */
const policyGlyphs: Readonly<Record<PolicyLinkKey, LucideCodePoint>> = { privacy: 57855, terms: 57548, returns: 58323, cancellation: 57425 };
/**
 * Privacy is excluded because PoliciesCard opens it as an external address; the other policies are
 * pushed as in-app routes. A key added to PolicyLinkKey also needs a route here, or the type check
 * fails.
 */
const policyRoutes: Readonly<Record<Exclude<PolicyLinkKey, 'privacy'>, string>> = {
  terms: RouteNames.terms,
  returns: RouteNames.returnsRefunds,
  cancellation: RouteNames.cancellationPolicy,
};

/**
 * Blank text counts as missing, so "   " gives the fallback, but a value with real text is
 * returned untrimmed, blanks included.
 */
const shown = (value: string | undefined, fallback: string) => (value === undefined || value.trim() === '' ? fallback : value);

/**
 * What the deletion needs, passed in rather than read from hooks, so the function can keep running
 * after the component that called it has unmounted.
 */
export interface AccountDeletionDependencies {
  /**
   * Undefined when no auth holder is at hand; the deletion then ends as a refusal without calling
   * anything.
   */
  readonly auth: AuthCubit | undefined;
  /**
   * Narrowed to signOut, so a caller may pass any object that has this one method.
   */
  readonly sessionCoordinator: Pick<SessionCoordinator, 'signOut'>;
  readonly cache: AppLocalCache;
}

/**
 * Deletes the account and ends the session. The sign-in guard usually replaces the screen
 * as soon as the holder publishes the signed-out state, so the ending is the app's: the
 * patient lands on sign-in with the confirmation whether the screen is still there or not.
 * A refusal keeps the patient signed in here with the holder's sentence.
 */
export async function executeAccountDeletion(context: ScreenContext, { auth, sessionCoordinator, cache }: AccountDeletionDependencies): Promise<void> {
  // A missing holder takes the same path as a refused deletion, so sign-out and flag clearing are
  // reached only after deleteAccount answered true.
  const deleted = auth === undefined ? false : await auth.deleteAccount();
  if (!deleted) {
    // Read after the await, so it is the sentence the holder has once the attempt is over. A
    // missing or blank one gives way to the general failure text.
    const message = auth?.state.errorMessage;
    if (context.mounted) ProfileToasts.red(context, message !== undefined && message.trim() !== '' ? message : Texts.deleteFailed);
    return;
  }
  // The account is already gone here, so a failing sign-out is only logged: stopping would leave
  // the patient on the settings of a deleted account with the flags still stored.
  try {
    await sessionCoordinator.signOut();
  } catch (error) {
    logger.line(`⚠️ [Settings] Clearing after the account deletion failed: ${describeError(error)}`);
  }
  // The flags of this phone belonged to the deleted account.
  await Promise.all(Object.values(AssessmentFlagStoredValues).map((flag) => flag.remove(cache))).catch(() => undefined);
  // Navigation has its own catch so that a failure to open sign-in does not swallow the
  // confirmation toast below.
  try {
    AppRouter.navigator.go(RouteNames.signin);
  } catch (error) {
    logger.line(`⚠️ [Settings] Could not open sign-in after the account deletion: ${describeError(error)}`);
  }
  // The settings screen may have been replaced by now, so its own context could be unmounted; the
  // root navigator's context does not depend on this screen.
  ProfileToasts.dark(AppRouter.rootNavigatorKey.currentContext, Texts.deleted);
}

/**
 * The switch mirrors the push preference hook and is disabled while an update runs, which keeps a
 * second toggle from starting in the meantime. The generated id links the explanatory text to the
 * switch for screen readers.
 */
function PushCard({ context }: { context: ScreenContext }) {
  const push = usePushPreference(context);
  const textId = useId();
  return (
    <SettingsCard>
      <div className="settings-push">
        <span className="settings-push__tile">
          <LucideGlyph codePoint={57892} size={20} color={AppColors.navy} />
        </span>
        <span className="settings-push__text">
          <span className="settings-push__title">{Texts.pushTitle}</span>
          <span className="settings-push__body" id={textId}>
            {Texts.pushText}
          </span>
        </span>
        <SettingsSwitch label={Texts.pushTitle} checked={push.enabled} disabled={push.updating} describedBy={textId} onChange={(value) => void push.toggle(value)} />
      </div>
    </SettingsCard>
  );
}

/**
 * Without a user the patient code row and its divider are left out, as there is no code to copy,
 * while name, e-mail and mobile stay and show their fallback texts.
 */
function AccountCard({ user, context }: { user: UserModel | undefined; context: ScreenContext }) {
  const { platform } = useAppServices();
  const copyCode = async (code: string) => {
    // A rejected write is turned into false, so a refused clipboard and a failed one both end in
    // the red toast.
    const copied = await platform.clipboard.writeText(code).catch(() => false);
    // The patient may have left the screen while the clipboard was working; without this check a
    // toast would be raised for an unmounted context.
    if (!context.mounted) return;
    if (copied) ProfileToasts.plain(context, Texts.patientIdCopied);
    else ProfileToasts.red(context, Texts.patientIdNotCopied);
  };
  return (
    <SettingsCard>
      {user !== undefined && (
        <>
          <InfoRow
            glyph={58903}
            label={Texts.patientId}
            value={user.patientCode}
            trailing={
              <button type="button" className="settings-row__copy" aria-label={Texts.copyPatientId} title={Texts.copyPatientId} onClick={() => void copyCode(user.patientCode)}>
                <Copy size={15} aria-hidden="true" focusable="false" />
              </button>
            }
          />
          <SettingsDivider />
        </>
      )}
      <InfoRow glyph={57759} label={Texts.fullName} value={shown(user?.name, Texts.namePlaceholder)} />
      <SettingsDivider />
      <InfoRow glyph={57615} label={Texts.email} value={shown(user?.email, Texts.notLinked)} />
      <SettingsDivider />
      <InfoRow glyph={57651} label={Texts.mobile} value={shown(user?.phone, Texts.notLinked)} />
      <SettingsDivider />
      <NavRow glyph={58876} title={Texts.editProfile} accent onTap={() => void AppRouter.navigator.push(RouteNames.updateProfile)} />
    </SettingsCard>
  );
}

function PoliciesCard({ context }: { context: ScreenContext }) {
  const { platform } = useAppServices();
  // Both a false answer and a rejection mean the address did not open, and they share one message,
  // shown only while the screen is still mounted.
  const openPrivacy = async () => {
    const opened = await platform.externalUrls.open(AppUrls.privacyPolicy, 'externalApplication').catch(() => false);
    if (!opened && context.mounted) ProfileToasts.red(context, Texts.privacyUnavailable);
  };
  return (
    <SettingsCard>
      {Texts.policies.map((policy, index) => (
        <div key={policy.key}>
          {index > 0 && <SettingsDivider />}
          <NavRow
            glyph={policyGlyphs[policy.key]}
            title={policy.title}
            subtitle={policy.subtitle}
            onTap={() => (policy.key === 'privacy' ? void openPrivacy() : void AppRouter.navigator.push(policyRoutes[policy.key]))}
          />
        </div>
      ))}
    </SettingsCard>
  );
}

/** "/settings": push messages, the account, the policies, the app and the account's deletion. */
export function SettingsView() {
  const { sessionCoordinator, cache } = useAppServices();
  const context = useScreenContext();
  const auth = useMaybeCubit(AuthCubit);
  // Selects only the user from the holder's state; AccountCard copes with undefined, so the page
  // can render without one.
  const user = useCubitState(auth, (state) => state.user, undefined);

  const deleteAccount = async () => {
    // Anything but a confirmed answer ends here, before the backend is contacted.
    if (!(await confirmAccountDeletion())) return;
    await executeAccountDeletion(context, { auth, sessionCoordinator, cache });
  };

  return (
    <AppPage
      className="settings-page"
      contentClassName="settings-page__content"
      header={<PageAppBar title={Texts.title} backLabel={Texts.back} onBack={() => closePage(RouteNames.profile)} />}
      data-testid="settings-view"
    >
      <div className="settings-page__column">
        <SettingsSection title={Texts.notifications}>
          <PushCard context={context} />
        </SettingsSection>
        <SettingsSection title={Texts.account}>
          <AccountCard user={user} context={context} />
        </SettingsSection>
        <SettingsSection title={Texts.legal}>
          <PoliciesCard context={context} />
        </SettingsSection>
        <SettingsSection title={Texts.appInfo}>
          <SettingsCard>
            <div className="settings-app">
              <span className="settings-app__name">{Texts.suiteName}</span>
              <span className="settings-app__version">{Texts.version}</span>
            </div>
            <SettingsDivider />
            <p className="settings-app__disclaimer">{Texts.appDisclaimer}</p>
          </SettingsCard>
        </SettingsSection>
        <SettingsSection title={Texts.danger} color={AppColors.red}>
          <SettingsCard className="settings-danger">
            <h3 className="settings-danger__title">{Texts.deleteTitle}</h3>
            <p className="settings-danger__text">{Texts.deleteText}</p>
            <AppButton
              variant="outlined"
              label={Texts.deleteButton}
              leadingIcon={<LucideGlyph codePoint={57742} size={18} color={AppColors.red} />}
              width={Infinity}
              height={44}
              borderRadius={14}
              foregroundColor={AppColors.red}
              borderColor={AppColors.red}
              onPressed={() => void deleteAccount()}
            />
          </SettingsCard>
        </SettingsSection>
      </div>
    </AppPage>
  );
}

export default SettingsView;
