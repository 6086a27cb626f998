import type { ComponentType, ReactElement } from 'react';
import type { StateHolder } from '#/core/state/cubit';
import type { HolderType } from '#/core/state/holder-registry';
import type { ValueListenable } from '#/core/widgets/value-notifier';

type Screen = ComponentType;

/** What the policy page is opened with: a policy type as the extra, or a type's slug. */
export interface PolicyRouteInput {
  readonly extra: unknown;
  readonly slug: string | undefined;
}

/** The tab shell's handle: the current branch (tab) index, and switching branches. */
export interface NavigationShell {
  /** 0 home, 1 reviews, 2 videos, 3 profile; the last tab shown while a page is above the tabs. */
  readonly currentIndex: number;
  /** Shows branch `index` where it was left, or at its first location with `initialLocation`. */
  goBranch(index: number, options?: { readonly initialLocation?: boolean }): void;
}

/**
 * The tab frame: the app's outlet, whether the sign-in guard lets the patient in and
 * whether a tab's page is the one shown.
 */
export interface MainShellProps {
  readonly outlet: ReactElement;
  readonly signedIn: boolean;
  readonly onTab: boolean;
  readonly navigationShell: NavigationShell;
}

/**
 * The screens the route table builds. The app provides them (core knows no feature);
 * screens not built yet are plain titled pages.
 */
export interface AppScreens {
  readonly splash: Screen;
  readonly shell: ComponentType<MainShellProps>;
  readonly home: ComponentType<{ readonly onStartAssessment: () => void }>;
  readonly reviews: Screen;
  readonly videos: ComponentType<{ readonly videoId: string | undefined }>;
  readonly profile: Screen;
  readonly hairTest: Screen;
  readonly assessmentResult: ComponentType<{ readonly reference: string | undefined }>;
  /** Each brings its own rewards holder, made for the page and closed with it. */
  readonly wallet: Screen;
  readonly referrals: Screen;
  readonly updateProfile: Screen;
  readonly settings: Screen;
  readonly treatmentDetails: ComponentType<{ readonly reportId: string | undefined; readonly openReportsTab: boolean }>;
  /** The cart and product details read what was pushed (`extra`) themselves: core knows no cart line or product. */
  readonly cart: ComponentType<{ readonly extra: unknown; readonly couponCode: string | undefined }>;
  readonly notifications: Screen;
  readonly productDetails: ComponentType<{ readonly extra: unknown; readonly productId: string | undefined; readonly refresh: boolean }>;
  readonly checkout: ComponentType<{ readonly couponCode: string | undefined }>;
  readonly products: Screen;
  readonly signin: Screen;
  readonly completeProfile: ComponentType<{ readonly requireGender: boolean }>;
  readonly about: Screen;
  readonly routine: Screen;
  readonly progress: ComponentType<{ readonly openAddPhotoSheet: boolean }>;
  readonly clinicAppointment: Screen;
  readonly dietPlan: Screen;
  readonly reminders: Screen;
  readonly orders: Screen;
  readonly orderTracking: ComponentType<{ readonly orderId: string | undefined }>;
  readonly policy: ComponentType<{ readonly policy: PolicyRouteInput }>;
  readonly noInternet: Screen;
}

/** How the table tells a product from other extras: "/product-details" opens only with one. */
export interface ProductLookup {
  isProduct(value: unknown): boolean;
}

/** The session state the sign-in guard reads. */
export interface GuardAuthState {
  readonly status: string;
  readonly isAuthenticated: boolean;
}

/** The assessment state the assessment guard reads. */
export interface GuardAssessmentState {
  readonly isCompleted: boolean;
}

/**
 * Whether the assessment holder's state can be decided on: true once it is bound to the
 * patient, their stored assessment is restored and, without a stored completion, the clinic
 * has answered or failed. Before that, an empty state says nothing about the patient.
 */
export interface AssessmentReadiness {
  readonly ready: ValueListenable<boolean>;
}

/** The app-wide holders the guards look up (each optional: a missing one has no state). */
export interface GuardHolders {
  readonly auth: HolderType<StateHolder<GuardAuthState>> | undefined;
  readonly assessment: HolderType<StateHolder<GuardAssessmentState> & AssessmentReadiness> | undefined;
}

/** Everything the route table needs from the features. */
export interface AppRouteDependencies {
  readonly screens: AppScreens;
  readonly products: ProductLookup;
  readonly guards: GuardHolders;
}
