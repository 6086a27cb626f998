/*
 * Edits the session user's profile: values are copied from AuthCubit's user into text controllers
 * and local state on the first render, and a save builds one update from them. The photo follows
 * its own path, from the chooser sheet to either takeFrom or confirmRemoval, and nothing about it
 * is sent until save runs. Both photo handlers and save check that the screen is still mounted
 * after their awaits, before they change state. While a save runs, the back button, the photo
 * controls and the save button are disabled.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { PreparedUploadBytes } from '#/core/media/smart-image-upload-service';
import { ImageUploadMessages, UploadLimits } from '#/core/media/smart-image-upload-service';
import type { PhotoSource } from '#/core/platform/photo-picker';
import { RouteNames } from '#/core/routes/route-names';
import { useAppServices } from '#/core/services/use-app-services';
import { useMaybeCubit } from '#/core/state/cubit-hooks';
import { AppColors } from '#/core/theme/app-colors';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage } from '#/core/widgets/app-page';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppSkeletonizer } from '#/core/widgets/display/app-skeletonizer';
import { AppForm, useAppFormController } from '#/core/widgets/form/app-form';
import { CustomPaintDropdownField } from '#/core/widgets/form/custom-paint-dropdown-field';
import { useTextFieldController } from '#/core/widgets/form/text-field-controller';
import { LucideGlyph, type LucideCodePoint } from '#/core/widgets/icons/lucide-glyph';
import { closePage, PageAppBar } from '#/core/widgets/page-app-bar';
import { PhotoSourceBottomSheet } from '#/core/widgets/photo/photo-source-bottom-sheet';
import { ProfilePhotoTexts } from '#/core/widgets/photo/profile-photo-picker';
import { useScreenContext } from '#/core/widgets/screen-context';
import type { UserModel } from '#/features/auth/domain/user-model';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { AuthInputField } from '#/core/widgets/form/auth-input-field';
import { ProfileToasts } from './profile-toasts';
import { confirmPhotoRemoval } from './remove-photo-bottom-sheet';
import { UpdateProfileAvatar } from './update-profile-avatar';
import { ageError, ageInput, cityError, nameError, occupationError, profileUpdateOf, storedGenderChoice } from './update-profile-rules';
import { genderItems, UpdateProfileTexts as Texts, type GenderChoice } from './update-profile-texts';
import './update-profile-view.css';

function glyph(codePoint: LucideCodePoint) {
  return <LucideGlyph codePoint={codePoint} size={18} />;
}

/**
 * The title is both the visible heading and the section's accessible name. The optional badge sits
 * in the header after the title, and the children fill the area for fields below it.
 */
function SectionCard({ icon, title, badge, children }: { icon: LucideCodePoint; title: string; badge?: ReactNode; children: ReactNode }) {
  return (
    <section className="update-profile-card" aria-label={title}>
      <div className="update-profile-card__header">
        <span className="update-profile-card__icon">
          <LucideGlyph codePoint={icon} size={18} color={AppColors.navy} />
        </span>
        <h2 className="update-profile-card__title">{title}</h2>
        {badge}
      </div>
      <div className="update-profile-card__fields">{children}</div>
    </section>
  );
}

/**
 * Without a user, or where a text value is missing, the field starts as an empty string, so the
 * controllers always get text. Age is compared with undefined and not tested for truthiness: 0
 * becomes "0", and only an undefined age becomes "".
 */
function initialValues(user: UserModel | undefined) {
  return {
    name: user?.name ?? '',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
    age: user?.age === undefined ? '' : String(user.age),
    city: user?.city ?? '',
    occupation: user?.occupation ?? '',
    photoUrl: user?.profileUrl ?? '',
    gender: storedGenderChoice(user?.gender),
  };
}

/**
 * "/update-profile": name, age, gender, city, occupation and the photo; e-mail and phone
 * are shown, not edited. A save that the backend accepts closes the editor with true.
 */
export function UpdateProfileView() {
  const { platform, images } = useAppServices();
  const context = useScreenContext();
  const auth = useMaybeCubit(AuthCubit);
  // AppForm below gets this same controller, which ties the validate() call in save to the
  // validators of the fields.
  const form = useAppFormController();
  // Taken once: later session states do not refill what the patient is editing.
  const [initial] = useState(() => initialValues(auth?.state.user));
  const name = useTextFieldController(initial.name);
  const email = useTextFieldController(initial.email);
  const phone = useTextFieldController(initial.phone);
  const age = useTextFieldController(initial.age);
  const city = useTextFieldController(initial.city);
  const occupation = useTextFieldController(initial.occupation);
  // Starts as the URL of the photo on the profile and is emptied for good once a removal is
  // confirmed; picking another photo later does not bring it back.
  const [storedUrl, setStoredUrl] = useState(initial.photoUrl);
  // Holds the prepared bytes of a newly chosen photo until save sends them; undefined means that
  // no new photo is waiting.
  const [picked, setPicked] = useState<PreparedUploadBytes | undefined>(undefined);
  const [gender, setGender] = useState<GenderChoice | undefined>(initial.gender);
  // Tells the update to drop the photo. It is kept apart from an empty storedUrl, because a user
  // who never had a photo also has an empty URL but asked for no removal.
  const [removePhoto, setRemovePhoto] = useState(false);
  const [saving, setSavingState] = useState(false);
  // Mirrors the saving state in a ref. State set by a tap is seen only after the next render, so a
  // second tap in between would still read false from `saving`; the ref changes at once and stops
  // it.
  const savingNow = useRef(false);

  // Writes both copies together: the ref guards the handlers, the state redraws the disabled
  // controls. Setting only one would let them disagree.
  const setSaving = (next: boolean) => {
    savingNow.current = next;
    setSavingState(next);
  };

  const shownStoredUrl = removePhoto ? '' : storedUrl;
  // Decides whether the chooser is told that a photo exists. A waiting pick counts as well as a
  // stored URL, so a photo chosen a moment ago can be removed before it was ever saved.
  const hasPhoto = picked !== undefined || shownStoredUrl !== '';

  // Runs guard, validation, update and outcome in that order. The fields keep their contents on
  // failure, so the user can try again from the same screen.
  const save = async () => {
    if (savingNow.current) return;
    // Validation comes before the saving flag is raised: a rejected form returns here with the
    // flag still false, and the editor stays usable.
    if (!form.validate()) return;
    setSaving(true);
    // The update is built before the await, so it is a snapshot of the fields at this moment. The
    // session user goes along as the second argument, next to the edited values.
    const update = profileUpdateOf(
      { name: name.text, age: age.text, city: city.text, occupation: occupation.text, gender, photo: picked, removePhoto },
      auth?.state.user,
    );
    // Three cases end as false and share the failure path below: no cubit, an update that answers
    // false, and one that rejects. Catching here also makes sure that setSaving(false) is reached
    // after a rejection.
    const saved = auth === undefined ? false : await auth.updateProfile(update).catch(() => false);
    // If the screen went away during the request, neither the closing nor the toast may run, since
    // they would act on whatever page is shown by then.
    if (!context.mounted) return;
    setSaving(false);
    if (saved) {
      AppHaptics.mediumImpact();
      // The true result marks an accepted save; the back button closes to the same route without a
      // result.
      closePage(RouteNames.profile, true);
      return;
    }
    // Read after the await, so that an error the cubit stored during this update is seen. A
    // missing or blank message, such as "  ", gives way to the general text; without a cubit it is
    // undefined and takes the same way.
    const message = auth?.state.errorMessage;
    ProfileToasts.red(context, message !== undefined && message.trim() !== '' ? message : Texts.saveFailed);
  };

  // Turns a chosen source into upload-ready bytes: pick, check the size, read, prepare. A failure
  // at any of these steps leaves the current photo untouched, because state is set only after the
  // last one.
  const takeFrom = async (source: PhotoSource) => {
    try {
      const photo = await platform.photoPicker.pickImage(source);
      // Undefined means that no photo came back. It ends quietly, without a toast, and keeps the
      // earlier pick or removal as it was.
      if (photo === undefined) return;
      // Refused by its length, before a byte of it is read.
      if (photo.size > UploadLimits.largestInput) throw new Error(ImageUploadMessages.over100MiB);
      const bytes = await platform.files.read(photo.path);
      const prepared = await images.prepareBytes(bytes, photo.name);
      // Reading and preparing can outlast the screen, so the result is dropped if the user has
      // left.
      if (!context.mounted) return;
      setPicked(prepared);
      // A new photo cancels an earlier removal. Left true, the flag would go into the update
      // together with the new bytes, and the two would contradict each other.
      setRemovePhoto(false);
      AppHaptics.lightImpact();
    } catch (error) {
      logger.line(`⚠️ [Profile] Could not take the photo: ${describeError(error)}`);
      ProfileToasts.plain(context, Texts.photoFailed);
    }
  };

  const confirmRemoval = async () => {
    // A rejected confirmation becomes undefined, which the strict comparison below treats like a
    // refusal: only an explicit true removes anything.
    const confirmed = await confirmPhotoRemoval().catch(() => undefined);
    if (confirmed !== true || !context.mounted) return;
    // All three are set together. Clearing only the URL would leave a waiting pick on the avatar
    // and in the update, and without the flag the update would not carry the removal.
    setStoredUrl('');
    setPicked(undefined);
    setRemovePhoto(true);
    AppHaptics.lightImpact();
  };

  const pickPhoto = async () => {
    // The avatar and the button are disabled while saving, but only from the next render on; the
    // ref covers the time before that.
    if (savingNow.current) return;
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
        // Neither callback is awaited, so the catch below sees failures of the sheet itself but
        // not theirs. That is why confirmRemoval and takeFrom catch their own.
        onRemovePhoto: () => void confirmRemoval(),
        onSourceSelected: (source) => void takeFrom(source),
      });
    } catch (error) {
      logger.line(`⚠️ [Profile] Could not open the photo chooser: ${describeError(error)}`);
    }
  };

  return (
    <AppPage bare className="update-profile-page" data-testid="update-profile-view">
      <PageAppBar title={Texts.title} backLabel={Texts.back} backDisabled={saving} onBack={() => closePage(RouteNames.profile)} />
      <div className="update-profile__scroll">
        <AppSkeletonizer enabled={saving}>
          <div className="update-profile__column">
            <div className="update-profile__photo">
              <UpdateProfileAvatar pickedBytes={picked?.bytes} storedUrl={shownStoredUrl} disabled={saving} onTap={() => void pickPhoto()} />
              <button type="button" className="update-profile__change-photo" disabled={saving} onClick={() => void pickPhoto()}>
                <LucideGlyph codePoint={57444} size={16} />
                <span>{Texts.changePhoto}</span>
              </button>
            </div>
            <AppForm controller={form} autovalidateMode="onUserInteraction" className="update-profile__form">
              <SectionCard icon={58472} title={Texts.personal}>
                <AuthInputField
                  name="full-name"
                  label={Texts.nameLabel}
                  controller={name}
                  hint={Texts.nameHint}
                  icon={glyph(58472)}
                  keyboardType="name"
                  textCapitalization="words"
                  textInputAction="next"
                  autoComplete="name"
                  isRequired
                  validator={nameError}
                />
                <AuthInputField
                  name="age"
                  label={Texts.ageLabel}
                  controller={age}
                  hint={Texts.ageHint}
                  icon={glyph(58041)}
                  keyboardType="number"
                  textInputAction="next"
                  inputFormatters={[ageInput]}
                  isOptional
                  validator={ageError}
                />
                <CustomPaintDropdownField<GenderChoice>
                  label={Texts.genderLabel}
                  isOptional
                  value={gender}
                  items={genderItems}
                  hint={Texts.genderHint}
                  leadingIcon={58478}
                  onChanged={(choice) => {
                    // The dropdown gets no disabled prop, so a choice made during a save is
                    // dropped here. The update was already built, and accepting the choice would
                    // show a gender that was not sent.
                    if (!savingNow.current) setGender(choice);
                  }}
                />
              </SectionCard>
              <SectionCard
                icon={57855}
                title={Texts.contact}
                badge={
                  <span className="update-profile-card__badge">
                    <LucideGlyph codePoint={57452} size={12} color="#0D9488" strokeWidth={3} />
                    {Texts.verified}
                  </span>
                }
              >
                <AuthInputField name="email" label={Texts.emailLabel} controller={email} hint={Texts.emailHint} icon={glyph(57615)} keyboardType="email" readOnly />
                <AuthInputField name="phone" label={Texts.phoneLabel} controller={phone} hint={Texts.phoneHint} icon={glyph(57651)} keyboardType="phone" readOnly />
                <p className="update-profile-card__note">
                  <LucideGlyph codePoint={57593} size={14} color={AppColors.slate} />
                  <span>{Texts.contactNote}</span>
                </p>
              </SectionCard>
              <SectionCard icon={57617} title={Texts.additional}>
                <AuthInputField
                  name="city"
                  label={Texts.cityLabel}
                  controller={city}
                  hint={Texts.cityHint}
                  icon={glyph(57617)}
                  textCapitalization="words"
                  textInputAction="next"
                  isOptional
                  validator={cityError}
                />
                <AuthInputField
                  name="occupation"
                  label={Texts.occupationLabel}
                  controller={occupation}
                  hint={Texts.occupationHint}
                  icon={glyph(58837)}
                  textCapitalization="words"
                  textInputAction="done"
                  isOptional
                  validator={occupationError}
                />
              </SectionCard>
            </AppForm>
          </div>
        </AppSkeletonizer>
      </div>
      <div className="update-profile__bar">
        <AppSkeletonizer enabled={saving}>
          <AppButton
            variant="filled"
            label={saving ? Texts.saving : Texts.save}
            isDisabled={saving}
            width={Infinity}
            height={52}
            borderRadius={28}
            onPressed={() => void save()}
          />
        </AppSkeletonizer>
      </div>
    </AppPage>
  );
}

export default UpdateProfileView;
