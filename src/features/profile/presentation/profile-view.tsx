/*
 * Renders the profile tab and decides what each tap does. Feature flags from the config holder
 * choose the menu sections, the cart holder's count fills in a subtitle, and a tapped entry
 * travels back through onTap to openEntry, which navigates or shows the assessment sheet. Signing
 * out needs a confirmation first, then a successful call to the session coordinator, and only then
 * navigation. The version footer loads its own data and keeps it in local state.
 */
import { useEffect, useId, useState } from 'react';
import type { AppVersionInfo } from '#/core/platform/app-info';
import { AppRouter } from '#/core/routes/app-navigator';
import { showAssessmentRequiredSheet } from '#/core/routes/assessment-required-sheet';
import { RouteNames } from '#/core/routes/route-names';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { AppColors } from '#/core/theme/app-colors';
import { AppPage } from '#/core/widgets/app-page';
import { LucideGlyph } from '#/core/widgets/icons/lucide-glyph';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { checkFromProfile, useDirectUpdateGate } from '#/features/app-config/presentation/direct-update-gate-state';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { cartSummary, visibleProfileMenu, type ProfileMenuEntry, type ProfileMenuSection } from './profile-menu';
import { ProfileMenuTile } from './profile-menu-tile';
import { ProfilePatientCard } from './profile-patient-card';
import { ProfileTexts } from './profile-texts';
import { confirmSignOut } from './sign-out-bottom-sheet';
import './profile-view.css';

/**
 * The navigator is looked up at each call, not once at module load, so one attached or replaced
 * later is the one used.
 */
const open = (route: string) => void AppRouter.navigator.push(route);

/**
 * An entry subtitle of 'cart-summary' is a marker, not text to show: it is replaced by the summary
 * of itemCount, and other subtitles pass through as they are. Dividers go between tiles only, so
 * three entries get them at index 0 and 1 but not at 2.
 */
function SectionCard({ section, itemCount, onTap }: { section: ProfileMenuSection; itemCount: number; onTap: (entry: ProfileMenuEntry) => void }) {
  // Several sections are on the page at once, so each needs its own id for its heading label.
  const headerId = useId();
  return (
    <section className="profile-section" aria-labelledby={headerId}>
      <h2 className="profile-section__title" id={headerId}>
        {section.title}
      </h2>
      {section.subtitle !== '' && <p className="profile-section__subtitle">{section.subtitle}</p>}
      <div className="profile-section__card">
        {section.entries.map((entry, index) => (
          <ProfileMenuTile
            key={entry.key}
            entry={entry}
            subtitle={entry.subtitle === 'cart-summary' ? cartSummary(itemCount) : entry.subtitle}
            divider={index < section.entries.length - 1}
            onTap={() => onTap(entry)}
          />
        ))}
      </div>
    </section>
  );
}

function VersionFooter({ context }: { context: ScreenContext }) {
  const { platform } = useAppServices();
  const gate = useDirectUpdateGate();
  // Stays undefined while the lookup runs and also after it failed; the footer then shows the line
  // without numbers.
  const [info, setInfo] = useState<AppVersionInfo | undefined>(undefined);
  useEffect(() => {
    // One flag per effect run: the cleanup clears it, so a late answer for an unmounted footer or
    // a replaced appInfo is dropped.
    let live = true;
    platform.appInfo.getInfo().then(
      (found) => {
        if (live) setInfo(found);
      },
      // The line stays "App Version".
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [platform.appInfo]);

  const checkForUpdates = async () => {
    // The gate check resolves to the sentence to show, so its outcomes need no cases here.
    const message = await checkFromProfile(gate);
    AppToast.showInfo(context, message);
  };

  return (
    <footer className="profile-footer">
      <p className="profile-footer__brand">{ProfileTexts.brandLine}</p>
      <p className="profile-footer__version">{info === undefined ? ProfileTexts.appVersion : ProfileTexts.appVersionOf(info.version, info.build)}</p>
      <button type="button" className="profile-footer__check" onClick={() => void checkForUpdates()}>
        {ProfileTexts.checkForUpdates}
      </button>
    </footer>
  );
}

/**
 * The profile tab: the patient card, the menu in its four sections (following the feature
 * flags), sign-out and the version footer. It owns no data: the app-wide holders are read
 * where they are provided, with fallbacks where they are not.
 */
export function ProfileView() {
  const { sessionCoordinator } = useAppServices();
  const context = useScreenContext();
  // The last argument is the fallback for a missing holder: no user here, and a count of 0 for the
  // cart below.
  const user = useCubitState(useMaybeCubit(AuthCubit), (state) => state.user, undefined);
  const config = useCubitState(useMaybeCubit(AppConfigCubit), (state) => state, undefined);
  const itemCount = useCubitState(useMaybeCubit(CartCubit), (state) => state.itemCount, 0);
  // This holder and the care holder are taken without subscribing to their state; the tap handlers
  // below read it at the moment they need it.
  const hairTest = useMaybeCubit(HairTestCubit);
  const care = useMaybeCubit(CareCubit);

  // Without a config holder every flag counts as on, so the full menu shows. With one, a false
  // answer stands, because ?? replaces only null and undefined.
  const sections = visibleProfileMenu((flag) => config?.isFeatureEnabled(flag) ?? true);

  const openEntry = (entry: ProfileMenuEntry) => {
    // Unguarded entries open at once. For guarded ones the strict comparison with true below means
    // that a missing assessment holder leads to the sheet, just like an unfinished assessment.
    if (!entry.guarded) {
      open(entry.route);
      return;
    }
    // Read once at the tap: the assessment holder's state is not followed here.
    if (hairTest?.state.isCompleted === true) open(entry.route);
    else void showAssessmentRequiredSheet(context);
  };

  const signOut = async () => {
    // Read at the tap: what has not reached the clinic would be lost with the sign-out.
    if (!(await confirmSignOut({ unsentCareUpdates: care?.state.hasUnsentCareUpdates === true }))) return;
    try {
      // The await is needed: without it a rejection would miss the catch, and the navigation below
      // would run before the session had ended.
      await sessionCoordinator.signOut();
    } catch {
      // A failed sign-out stops here, so the patient stays on the tab and can try again.
      AppToast.showError(context, ProfileTexts.signOutFailed);
      return;
    }
    // Usually the sign-in guard has replaced the tab by now and leads to sign-in itself.
    if (context.mounted) AppRouter.navigator.go(RouteNames.signin);
  };

  return (
    <AppPage contentClassName="profile-view" forceOverscroll scrollEvents data-testid="profile-view">
      <div className="profile-view__column">
        <ProfilePatientCard user={user} context={context} onOpen={open} settingsRoute={RouteNames.settings} editRoute={RouteNames.updateProfile} />
        {sections.map((section) => (
          <SectionCard key={section.key} section={section} itemCount={itemCount} onTap={openEntry} />
        ))}
        <button type="button" className="profile-sign-out" onClick={() => void signOut()}>
          <LucideGlyph codePoint={57614} size={18} color={AppColors.red} />
          <span>{ProfileTexts.signOut}</span>
        </button>
        <VersionFooter context={context} />
      </div>
    </AppPage>
  );
}

export default ProfileView;
