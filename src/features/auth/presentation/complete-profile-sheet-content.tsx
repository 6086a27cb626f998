/*
 * Collects profile details in a form and saves them through the AuthCubit, then closes its sheet
 * or navigates on. The session and detected location seed the fields once, at mount. A press on
 * save runs submit, which validates, lets save choose between updating a registered profile and
 * completing a new one, and turns the resulting Outcome into a banner, a toast or a departure. The
 * short age-and-gender form shares this path, with its unseen fields still holding their seeded
 * values.
 */
import { X } from 'lucide-react';
import { useRef, useState, type CSSProperties } from 'react';
import { useLocation } from 'react-router-dom';
import type { UserLocationService } from '#/core/location/user-location-service';
import { AppRouter } from '#/core/routes/app-navigator';
import { matchAppRoute } from '#/core/routes/route-table';
import { useAppServices } from '#/core/services/use-app-services';
import type { SecureSessionStore } from '#/core/session/secure-session-store';
import { useCubitState } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppErrorBanner } from '#/core/widgets/display/app-error-banner';
import { AppForm, useAppFormController, type AutovalidateMode } from '#/core/widgets/form/app-form';
import { AppDropdownFormField } from '#/core/widgets/form/app-dropdown-form-field';
import { AppTextFormField } from '#/core/widgets/form/app-text-form-field';
import { useTextFieldController, type TextFieldController } from '#/core/widgets/form/text-field-controller';
import { LucideGlyph } from '#/core/widgets/icons/lucide-glyph';
import { ProfilePhotoPicker } from '#/core/widgets/photo/profile-photo-picker';
import { useScreenContext } from '#/core/widgets/screen-context';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { AuthState } from '#/features/auth/domain/auth-state';
import type { AuthCubit } from './auth-cubit';
import { holderMessageOr } from './auth-sheet-toasts';
import { CompleteProfileTexts as Texts, genderOptions, type GenderOption } from './complete-profile-texts';
import { safeSigninRedirect, SigninLocations } from './signin-destination';
import './complete-profile-sheet-content.css';
import { useKeyboardInset } from '#/core/widgets/use-keyboard-inset';

/**
 * Digits only, so '2.5', '-3' and '3e1' are refused before Number could accept them.
 */
const wholeNumber = /^\d+$/;
const genderItems = genderOptions.map((gender) => ({ value: gender, label: gender }));
const isAppRoute = (path: string) => matchAppRoute(path) !== undefined;

function nameError(text: string): string | undefined {
  return text.length >= 2 ? undefined : Texts.nameInvalid;
}

/**
 * An empty age is an error only where it is required. Otherwise the text must be a whole number
 * from 1 to 120: '0' and '121' give ageInvalid, '120' passes.
 */
function ageError(text: string, required: boolean): string | undefined {
  if (text === '') return required ? Texts.ageMissing : undefined;
  if (!wholeNumber.test(text)) return Texts.ageInvalid;
  const age = Number(text);
  return age >= 1 && age <= 120 ? undefined : Texts.ageInvalid;
}

function optional(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Ignores case and outer spaces, so ' female ' finds 'Female'. A missing or unknown value gives
 * undefined, which leaves the field unchosen.
 */
function genderOf(stored: string | undefined): GenderOption | undefined {
  const wanted = stored?.trim().toLowerCase();
  return genderOptions.find((option) => option.toLowerCase() === wanted);
}

/**
 * The texts are never undefined because they seed text controllers; only gender uses undefined,
 * meaning that nothing is chosen yet.
 */
interface Prefill {
  readonly name: string;
  readonly age: string;
  readonly city: string;
  readonly occupation: string;
  readonly gender: GenderOption | undefined;
  readonly photoUrl: string;
}

/** What the form opens with: the session as it is now, and the detected city for a profile without one. */
function prefillFrom(state: AuthState, location: Pick<UserLocationService, 'city'>): Prefill {
  const user = state.user;
  // A missing user and a name made of spaces both become '', so either one falls through to the
  // name from the social sign-in, and then to an empty field. The city below follows the same
  // pattern with the detected city.
  const ownName = user?.name.trim() ?? '';
  const ownCity = user?.city?.trim() ?? '';
  return {
    name: ownName !== '' ? ownName : (state.socialName?.trim() ?? ''),
    age: user?.age === undefined ? '' : String(user.age),
    city: ownCity !== '' ? ownCity : location.city.trim(),
    occupation: user?.occupation ?? '',
    gender: genderOf(user?.gender),
    photoUrl: user?.profileUrl ?? '',
  };
}

/** The login the account signed in with: the session's, the profile's, else the stored one. */
async function loginIdentifier(state: AuthState, store: SecureSessionStore): Promise<string> {
  const fromState = state.phoneNumber?.trim() ?? '';
  if (fromState !== '') return fromState;
  const user = state.user;
  if (user !== undefined) {
    // Uses || and not ?? after the trim, so that a phone of only spaces also gives way to the
    // profile's login.
    const fromProfile = (user.phone ?? '').trim() || user.login.trim();
    if (fromProfile !== '') return fromProfile;
  }
  try {
    return (await store.readLogin())?.trim() ?? '';
  } catch {
    // A failed read counts as having no stored login. When completing a new account, save turns
    // that empty string into 'noLogin' instead of throwing.
    return '';
  }
}

/**
 * Both saved outcomes leave the form, while 'failed' and 'noLogin' keep it open with a banner.
 */
type Outcome = 'saved' | 'savedWithoutPhoto' | 'failed' | 'noLogin';

export interface CompleteProfileSheetContentProps {
  readonly auth: AuthCubit;
  /** The sheet look; success closes it with true, its close button with false. */
  readonly sheet?: OverlayHandle<boolean>;
  /** Only age and gender, both required. */
  readonly ageAndGenderOnly?: boolean;
  /** The gender is required in the full form. */
  readonly requireGender?: boolean;
  readonly title?: string;
  readonly subtitle?: string;
}

/**
 * The profile the clinic needs, as a page (after sign-in) or as a sheet (age and gender
 * before a clinic visit). Saving completes a new account or updates a registered one.
 */
export function CompleteProfileSheetContent({ auth, sheet, ageAndGenderOnly = false, requireGender = false, title, subtitle }: CompleteProfileSheetContentProps) {
  const services = useAppServices();
  const context = useScreenContext();
  const location = useLocation();
  const form = useAppFormController();
  // The initializer runs only at mount, so a session change while the form is open does not
  // overwrite what the user has typed.
  const [prefill] = useState(() => prefillFrom(auth.state, services.location));
  const name = useTextFieldController(prefill.name);
  const age = useTextFieldController(prefill.age);
  const city = useTextFieldController(prefill.city);
  const occupation = useTextFieldController(prefill.occupation);
  const [gender, setGender] = useState<GenderOption | undefined>(prefill.gender);
  const [photo, setPhoto] = useState<{ readonly bytes: Uint8Array; readonly fileName: string } | undefined>(undefined);
  const [photoUrl, setPhotoUrl] = useState(prefill.photoUrl);
  // Kept separate from photo because an undefined photo alone means the picture was not touched.
  // The picker's handlers below never leave a picked photo and this flag set together.
  const [photoRemoved, setPhotoRemoved] = useState(false);
  const [submitting, setSubmittingState] = useState(false);
  // Changes at once, whereas the submitting state is seen only after the next render. Two taps
  // before that render would otherwise both start a save.
  const submittingNow = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // After a refused save, each correction clears its own error at once.
  const [autovalidate, setAutovalidate] = useState<AutovalidateMode>('disabled');
  // Picks up loading from any work on this cubit, so the form is also blocked while another
  // caller's request runs.
  const authLoading = useCubitState(auth, (state) => state.status === 'loading');
  const busy = submitting || authLoading;
  const asSheet = sheet !== undefined;
  const keyboardInset = useKeyboardInset(asSheet);

  const setSubmitting = (next: boolean) => {
    submittingNow.current = next;
    setSubmittingState(next);
  };

  // Takes one of three routes: the short form, a registered profile, or a new account. It reports
  // an Outcome and touches no component state, leaving the display to submit.
  const save = async (): Promise<Outcome> => {
    // Taken before the first await, so every decision below rests on the same session even if the
    // cubit changes while the login is being read.
    const state = auth.state;
    const user = state.user;
    // Being registered is not enough: without a user that has a non-blank id, the save goes
    // through completeProfile instead.
    const direct = state.isRegistered && user !== undefined && user.id.trim() !== '';
    const login = await loginIdentifier(state, services.secureStore);
    const ageText = age.text.trim();
    // An empty age field gives age undefined with clearAge true, while '34' gives 34 with clearAge
    // false. The flag is what tells an emptied field from an age that was simply not passed.
    const values = {
      name: name.text.trim(),
      age: ageText === '' ? undefined : Number(ageText),
      clearAge: ageText === '',
      city: optional(city.text),
      occupation: optional(occupation.text),
      gender,
    };

    // Tested before the registered case, so the short form always uses updateProfile. Name, city
    // and occupation have no fields here, yet they are sent from the seeded values or the profile
    // so that they go along with the new age and gender. A patient without any name is saved under
    // fallbackName.
    if (ageAndGenderOnly) {
      const ownName = user?.name.trim() ?? '';
      const saved = await auth.updateProfile({
        name: values.name !== '' ? values.name : ownName !== '' ? ownName : Texts.fallbackName,
        age: values.age,
        clearAge: values.clearAge,
        gender: values.gender,
        city: values.city ?? user?.city,
        occupation: values.occupation ?? user?.occupation,
      });
      return saved ? 'saved' : 'failed';
    }
    if (direct) {
      const saved = await auth.updateProfile({
        ...values,
        photoBytes: photo?.bytes,
        photoFilename: photo?.fileName,
        clearPhoto: photoRemoved,
      });
      return saved ? 'saved' : 'failed';
    }
    // A new account is completed against its login, so the save stops here before any request is
    // made when none was found.
    if (login === '') return 'noLogin';
    // The photo is not part of this call; it needs the second request below, which runs only once
    // the profile has been completed.
    const completed = await auth.completeProfile({
      age: values.age,
      city: values.city,
      gender: values.gender,
      name: values.name,
      occupation: values.occupation,
      login,
    });
    if (!completed) return 'failed';
    // With no picture picked or removed there is nothing left to send, and the second request is
    // skipped.
    if (photo === undefined && !photoRemoved) return 'saved';
    const photoSaved = await auth.updateProfile({ photoBytes: photo?.bytes, photoFilename: photo?.fileName, clearPhoto: photoRemoved });
    // The profile is already stored at this point, so a failed photo must not be reported as a
    // failed save.
    return photoSaved ? 'saved' : 'savedWithoutPhoto';
  };

  // In a sheet, closing with true settles the opener's promise and the opener decides what
  // follows. As a page, the form has to find its own destination.
  const leave = () => {
    if (sheet !== undefined) {
      sheet.close(true);
      return;
    }
    // The redirect parameter is used only if safeSigninRedirect accepts it, with isAppRoute as its
    // test for known paths. A missing or refused one leads to the hair test location.
    const destination = safeSigninRedirect(new URLSearchParams(location.search).get('redirect'), isAppRoute) ?? SigninLocations.hairTest;
    try {
      AppRouter.navigator.go(destination);
    } catch (failure) {
      logger.line(`⚠️ [Profile] Could not open ${destination}: ${describeError(failure)}`);
      // If opening the destination throws, going back one step is the fallback, and only where a
      // navigator exists and has something to pop. Otherwise the page stays where it is.
      if (AppRouter.hasNavigator && AppRouter.navigator.canPop()) AppRouter.navigator.pop(true);
    }
  };

  const submit = async () => {
    // The ref stops a second tap within the same render, and busy stops a save while the cubit is
    // loading for another reason.
    if (submittingNow.current || busy) return;
    if (!form.validate()) {
      setAutovalidate('onUserInteraction');
      return;
    }
    setSubmitting(true);
    setError(undefined);
    // The holder publishes its failures; a throw here must still free the button.
    const outcome = await save().catch((): Outcome => 'failed');
    // The form may have gone away during the save; in that case it neither updates state nor
    // navigates from a screen the user has left.
    if (!context.mounted) return;
    setSubmitting(false);
    switch (outcome) {
      case 'noLogin':
        setError(Texts.sessionExpired);
        return;
      case 'failed':
        // Read after the save has ended, so it picks up the message the cubit holds for this
        // failure; if that is blank, saveFailed is shown.
        setError(holderMessageOr(auth, Texts.saveFailed));
        return;
      case 'savedWithoutPhoto':
        // The profile counts as saved; the photo can be added again from the profile.
        AppToast.showError(context, Texts.photoNotSaved);
        leave();
        return;
      case 'saved':
        leave();
        return;
    }
  };

  const fields = ageAndGenderOnly ? (
    <>
      <p className="complete-profile__note">{Texts.ageAndGenderNote}</p>
      <AgeField controller={age} required />
      <GenderField value={gender} required busy={busy} onChanged={setGender} />
    </>
  ) : (
    <>
      <ProfilePhotoPicker
        imageBytes={photo?.bytes}
        imageUrl={photoUrl}
        isRemoved={photoRemoved}
        onImageSelected={(bytes, fileName) => {
          setPhoto({ bytes, fileName });
          // Picking a new picture cancels an earlier removal; otherwise the save would send new
          // bytes together with clearPhoto.
          setPhotoRemoved(false);
        }}
        onRemove={() => {
          // Drops the picked bytes and the stored address alike, so no old picture is left to
          // show, and the flag makes the next save ask for the removal.
          setPhoto(undefined);
          setPhotoUrl('');
          setPhotoRemoved(true);
        }}
      />
      <AppTextFormField
        name="full-name"
        controller={name}
        labelText={Texts.nameLabel}
        hintText={Texts.nameHint}
        keyboardType="name"
        textInputAction="next"
        textCapitalization="words"
        autofillHints={['name']}
        maxLines={1}
        validator={nameError}
      />
      <AgeField controller={age} required={false} />
      <GenderField value={gender} required={requireGender} busy={busy} onChanged={setGender} />
      <AppTextFormField
        name="city"
        controller={city}
        labelText={Texts.cityLabel}
        hintText={Texts.cityHint}
        keyboardType="text"
        textInputAction="next"
        textCapitalization="words"
        maxLines={1}
      />
      <AppTextFormField
        name="occupation"
        controller={occupation}
        labelText={Texts.occupationLabel}
        hintText={Texts.occupationHint}
        keyboardType="text"
        textInputAction="done"
        textCapitalization="words"
        maxLines={1}
        onFieldSubmitted={() => void submit()}
      />
    </>
  );

  // The margin lifts the sheet above the keyboard, and the height limit shrinks by the same amount
  // plus 10px. With an inset of 300 the limit is the smaller of 90dvh and 100dvh - 310px. A page
  // gets no inline style.
  const sheetStyle: CSSProperties | undefined = asSheet
    ? { marginBottom: keyboardInset, maxHeight: `calc(min(90dvh, 100dvh - ${keyboardInset + 10}px))` }
    : undefined;

  return (
    <div className={asSheet ? 'complete-profile complete-profile--sheet' : 'complete-profile complete-profile--page'} style={sheetStyle}>
      {asSheet && (
        <div className="complete-profile__header">
          <div className="complete-profile__handle" aria-hidden="true" />
          <div className="complete-profile__heading">
            <div className="complete-profile__titles">
              <h2 className="complete-profile__title">{title ?? Texts.title}</h2>
              <p className="complete-profile__subtitle">{subtitle ?? (ageAndGenderOnly ? Texts.sheetSubtitle : Texts.pageSubtitle)}</p>
            </div>
            <button type="button" className="complete-profile__close" aria-label={Texts.close} disabled={busy} onClick={() => sheet.close(false)}>
              <X size={20} aria-hidden="true" focusable="false" />
            </button>
          </div>
          <div className="complete-profile__divider" />
        </div>
      )}
      <div className="complete-profile__scroll">
        <AppForm controller={form} autovalidateMode={autovalidate} className="complete-profile__form">
          {fields}
          {error !== undefined && <AppErrorBanner message={error} icon={57463} />}
        </AppForm>
      </div>
      <div className="complete-profile__footer">
        <AppButton variant="filled" label={Texts.save} width={Infinity} height={45} isLoading={busy} onPressed={() => void submit()} />
      </div>
    </div>
  );
}

/**
 * The required flag sets both the label and the rule, so the two cannot disagree: the short form
 * refuses an empty age, the full form accepts it.
 */
function AgeField({ controller, required }: { controller: TextFieldController; required: boolean }) {
  return (
    <AppTextFormField
      name="age"
      controller={controller}
      labelText={required ? Texts.requiredAgeLabel : Texts.optionalAgeLabel}
      hintText={Texts.ageHint}
      keyboardType="number"
      textInputAction="next"
      textCapitalization="none"
      maxLines={1}
      validator={(text) => ageError(text, required)}
    />
  );
}

interface GenderFieldProps {
  readonly value: GenderOption | undefined;
  readonly required: boolean;
  readonly busy: boolean;
  /**
   * Takes a GenderOption and never undefined, so a chosen gender can be swapped for another but
   * not cleared.
   */
  readonly onChanged: (gender: GenderOption) => void;
}

/**
 * Validation looks only at whether something is chosen, and only when required. The short form
 * always requires it; the full form follows requireGender.
 */
function GenderField({ value, required, busy, onChanged }: GenderFieldProps) {
  return (
    <AppDropdownFormField<GenderOption>
      value={value}
      labelText={required ? Texts.requiredGenderLabel : Texts.optionalGenderLabel}
      prefixIcon={<LucideGlyph codePoint={58478} size={20} />}
      items={genderItems}
      validator={(chosen) => (required && chosen === undefined ? Texts.genderMissing : undefined)}
      onChanged={onChanged}
      isDisabled={busy}
    />
  );
}
