/*
 * Collects up to one photo per angle, a shedding level and notes in a bottom sheet, and turns them
 * into one progress check-in. Picked photos are tracked twice: the `prepared` ref holds the image
 * files and is what saving reads, while the `photos` state holds only the paths the slots draw, so
 * both have to change together. A pick runs from a slot through the source chooser to `takeFrom`,
 * which prepares the image and replaces the earlier one. `save` shares first when signed in, then
 * stores the check-in, then sets `saved` and closes. On unmount that mark decides whether the
 * prepared files are deleted or left to the stored check-in.
 */
import { Check, CircleUser, Info, ScanFace, UserRound, X, type LucideIcon } from 'lucide-react';
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import type { PreparedUploadImage } from '#/core/media/smart-image-upload-service';
import { ApiFailure } from '#/core/network/api-failure';
import type { PhotoSource } from '#/core/platform/photo-picker';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubit, useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppTextFormField } from '#/core/widgets/form/app-text-form-field';
import { useTextFieldController } from '#/core/widgets/form/text-field-controller';
import { PhotoSourceBottomSheet } from '#/core/widgets/photo/photo-source-bottom-sheet';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { useKeyboardInset } from '#/core/widgets/use-keyboard-inset';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { AddPhotoCheckInTexts as Texts, CHECK_IN_ANGLES, checkInNotesOf, SHEDDING_LEVELS, type CheckInAngle, type CheckInAngleInfo } from './add-photo-check-in-texts';
import { buildCarePhotoWidget } from './care-widgets';
import { CARE_TOAST_MS } from './care-sheet-support';
import './add-photo-check-in-sheet.css';

/**
 * Typed as a full record, so adding an angle to `CheckInAngle` does not compile until it has an
 * icon here.
 */
const angleIcons: Readonly<Record<CheckInAngle, LucideIcon>> = { front: ScanFace, top: CircleUser, back: UserRound };

/**
 * An angle without a key is an empty slot; the count in the sheet relies on that.
 */
type Photos = Readonly<Partial<Record<CheckInAngle, string>>>;

/** Why sharing failed, after "Progress could not be shared with the clinic. ". */
export function checkInShareReason(error: unknown): string {
  // These two kinds of error show their own message; anything else, a TypeError for instance,
  // becomes the general "Try again." so its internal wording stays in the log.
  if (error instanceof ApiFailure || error instanceof SyntaxError) return error.message;
  return Texts.tryAgain;
}

function errorText(error: unknown): string {
  // JavaScript can throw values that are not Errors, so those are turned into text instead of
  // reading a missing `message`.
  return error instanceof Error ? error.message : String(error);
}

function plainToast(context: ScreenContext, content: string): void {
  AppToast.show(context, { content, duration: CARE_TOAST_MS });
}

interface PhotoSlotProps {
  readonly angle: CheckInAngleInfo;
  readonly path: string | undefined;
  readonly onPick: () => void;
  readonly onRemove: () => void;
}

function PhotoSlot({ angle, path, onPick, onRemove }: PhotoSlotProps) {
  const Icon = angleIcons[angle.key];
  if (path === undefined) {
    return (
      <button type="button" className="check-in-sheet__slot check-in-sheet__slot--empty" aria-label={`${angle.label}: ${Texts.addPhoto}`} onClick={onPick}>
        <span className="check-in-sheet__slot-icon" aria-hidden="true">
          <Icon size={20} focusable="false" />
        </span>
        <span className="check-in-sheet__slot-label">{angle.label}</span>
        <span className="check-in-sheet__slot-add">{Texts.addPhoto}</span>
      </button>
    );
  }
  // The picture and the remove control are siblings because HTML does not allow a button inside a
  // button. Tapping the picture calls the same `onPick` as an empty slot, so replacing a photo
  // takes the same path as adding one.
  return (
    <div className="check-in-sheet__slot check-in-sheet__slot--filled" data-photo-path={path}>
      <button type="button" className="check-in-sheet__slot-picture" aria-label={`${angle.label}: replace photo`} onClick={onPick}>
        {buildCarePhotoWidget(path, 121, { alt: angle.label })}
        <span className="check-in-sheet__slot-caption">
          <Check size={12} aria-hidden="true" focusable="false" />
          <span>{angle.label}</span>
        </span>
      </button>
      <button type="button" className="check-in-sheet__slot-remove" aria-label={Texts.removePhoto(angle.label)} title={Texts.removePhoto(angle.label)} onClick={onRemove}>
        <X size={14} aria-hidden="true" focusable="false" />
      </button>
    </div>
  );
}

function AddPhotoCheckInSheetContent({ sheet }: { readonly sheet: OverlayHandle<void> }) {
  const context = useScreenContext();
  const { images, platform } = useAppServices();
  const care = useCubit(CareCubit);
  const auth = useMaybeCubit(AuthCubit);
  const notes = useTextFieldController();
  const [photos, setPhotos] = useState<Photos>({});
  // The first level is chosen from the start, so a check-in has a level even if the patient never
  // touches the buttons.
  const [level, setLevel] = useState<string>(SHEDDING_LEVELS[0]);
  const [saving, setSaving] = useState(false);
  // The files behind the slots; refs, so a pick that ends late sees what is stored now.
  const prepared = useRef(new Map<CheckInAngle, PreparedUploadImage>());
  // A ref beside the `saving` state, because state changes only with the next render: a second tap
  // before that would still see false, while the ref blocks it at once.
  const savingNow = useRef(false);
  // A ref because the unmount cleanup keeps the values of the first render and would never see a
  // later state value.
  const saved = useRef(false);
  const keyboardInset = useKeyboardInset();
  const headingId = useId();
  const levelId = useId();
  const notesId = useId();
  // `save` keeps the value from its own render, so the upload and the "Shared with the clinic"
  // note agree even if the sign-in changes while the upload runs.
  const signedIn = useCubitState(auth, (state) => state.isAuthenticated, false);

  // A failed deletion is logged and swallowed here, so callers can drop the promise with `void`
  // without an unhandled rejection.
  const discard = (image: PreparedUploadImage): Promise<void> =>
    images.deletePrepared(image.originalPath, image.uploadPath).catch((error: unknown) => {
      logger.line(`⚠️ [Care] A prepared check-in photo was not deleted: ${describeError(error)}`);
    });

  // Closing before the check-in is stored leaves no prepared photo behind.
  useEffect(() => {
    // The map is changed in place and never replaced, so this reference still shows the latest
    // photos when the cleanup runs.
    const remembered = prepared.current;
    return () => {
      // After a save the stored check-in points to these upload paths, and deleting the files
      // would leave it without its pictures.
      if (saved.current) return;
      for (const image of remembered.values()) void discard(image);
      remembered.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once for the sheet's life
  }, []);

  const showPath = (angle: CheckInAngle, path: string | undefined) =>
    setPhotos((current) => {
      // Works on a copy of the current state: React skips a render when it gets the same object
      // back, and starting from `current` keeps both photos when picks for two angles end close
      // together.
      const next = { ...current };
      // The key is deleted, not set to undefined, because the count uses `Object.keys`. With front
      // and top filled, removing top leaves one key and "1/3 captured"; an undefined entry would
      // still count as two.
      if (path === undefined) delete next[angle];
      else next[angle] = path;
      return next;
    });

  const takeFrom = async (angle: CheckInAngle, source: PhotoSource) => {
    try {
      const picked = await platform.photoPicker.pickImage(source);
      // Without a picked file this ends quietly, and a photo already in the slot stays.
      if (picked === undefined || !context.mounted) return;
      const image = await images.prepare(picked.path);
      // The sheet may have closed during the preparation. Its cleanup has then already emptied the
      // map, so this image must be deleted here or nothing would do it.
      if (!context.mounted) {
        await discard(image);
        return;
      }
      const earlier = prepared.current.get(angle);
      if (earlier !== undefined) {
        // Taken out of the map before the await, so a removal, another pick or the closing cleanup
        // does not delete the same files again meanwhile.
        prepared.current.delete(angle);
        await images.deletePrepared(earlier.originalPath, earlier.uploadPath);
      }
      // Later steps use only the upload path, so the original of a converted image can go. The
      // comparison protects the case where both paths are the same, in which this would delete the
      // file to be uploaded.
      if (image.converted && image.uploadPath !== image.originalPath) await images.deletePrepared(image.originalPath);
      // Checked again because the deletions above were awaited. From here to
      // `prepared.current.set` there is no await, so no other pick can slip in between reading the
      // map and writing it.
      if (!context.mounted) {
        await discard(image);
        return;
      }
      // Another pick for this angle ended meanwhile: this one ended last and wins.
      const overtaken = prepared.current.get(angle);
      // Say picks A and B both began on an empty front slot: A stores itself, then B finds A here,
      // discards it and takes its place. Without this, A's files would stay behind with nothing
      // pointing to them.
      if (overtaken !== undefined && overtaken !== image) void discard(overtaken);
      prepared.current.set(angle, image);
      showPath(angle, image.uploadPath);
      AppHaptics.lightImpact();
    } catch (error) {
      logger.line(`⚠️ [Care] A check-in photo could not be taken: ${describeError(error)}`);
      if (context.mounted) plainToast(context, `${Texts.accessFailed}${errorText(error)}`);
    }
  };

  const pickPhoto = (angle: CheckInAngleInfo) => {
    AppHaptics.selectionClick();
    PhotoSourceBottomSheet.show(context, {
      title: angle.sourceTitle,
      subtitle: angle.sourceSubtitle,
      cameraTitle: Texts.cameraTitle,
      cameraSubtitle: Texts.cameraSubtitle,
      galleryTitle: Texts.galleryTitle,
      gallerySubtitle: Texts.gallerySubtitle,
      // The pick is not awaited, so its errors do not reach the `catch` below, which covers only
      // the chooser; `takeFrom` reports its own.
      onSourceSelected: (source) => void takeFrom(angle.key, source),
    }).catch((error: unknown) => {
      logger.line(`⚠️ [Care] The photo chooser did not open: ${describeError(error)}`);
      if (context.mounted) plainToast(context, `${Texts.accessFailed}${errorText(error)}`);
    });
  };

  const removePhoto = (angle: CheckInAngle) => {
    AppHaptics.selectionClick();
    const image = prepared.current.get(angle);
    prepared.current.delete(angle);
    showPath(angle, undefined);
    // The image can be missing while the slot still shows a photo: during a replacement,
    // `takeFrom` takes the old one out of the map before the new path is shown.
    if (image !== undefined) void discard(image);
  };

  const save = async () => {
    if (savingNow.current) return;
    // Follows the order of `CHECK_IN_ANGLES`, not the order of picking: back picked first and top
    // second gives top, back. `flatMap` removes one array level, so an empty array drops an
    // unfilled angle and the doubled brackets keep each key and path paired.
    const taken = CHECK_IN_ANGLES.flatMap(({ key }) => {
      const image = prepared.current.get(key);
      return image === undefined ? [] : [[key, image.uploadPath] as const];
    });
    // Checked before the saving lock is set, so this return has nothing to undo.
    if (taken.length === 0) {
      AppHaptics.mediumImpact();
      plainToast(context, Texts.noPhoto);
      return;
    }
    const date = new Date();
    // The id comes from the same moment as `date`, in milliseconds, for example
    // "ci_1767000000000". Both calls below get it, so the shared and the stored check-in carry the
    // same id.
    const id = `ci_${date.getTime()}`;
    // Read once before the upload, so typing while it runs cannot make the two copies differ.
    const note = checkInNotesOf(notes.text);
    const pathOf = (angle: CheckInAngle) => taken.find(([key]) => key === angle)?.[1];
    // Only a failure lifts this lock; after a success the sheet closes.
    savingNow.current = true;
    setSaving(true);
    try {
      // Awaited before storing: if sharing throws, control jumps to the `catch` and nothing is
      // stored as shared.
      if (signedIn) await care.shareProgressCheckIn({ id, date, notes: note, sheddingLevel: level, photoPaths: new Map(taken) });
      if (!context.mounted) return;
      // The main image is the first one taken in angle order. With only top and back filled,
      // `imagePath` is the top photo and `frontImagePath` is undefined.
      await care.addProgressCheckIn({
        id,
        date,
        imagePath: taken[0]?.[1] ?? '',
        frontImagePath: pathOf('front'),
        topImagePath: pathOf('top'),
        backImagePath: pathOf('back'),
        notes: note,
        sheddingLevel: level,
        doctorNote: signedIn ? Texts.sharedNote : undefined,
      });
      // Must come before `sheet.close()`, because the unmount cleanup reads it to decide whether
      // to delete the files.
      saved.current = true;
      AppHaptics.mediumImpact();
      sheet.close();
    } catch (error) {
      logger.line(`⚠️ [Care] The progress check-in was not saved: ${describeError(error)}`);
      if (!context.mounted) return;
      // Ref and state are reset together; with only one of them, the button would stay disabled or
      // further taps would be ignored. Photos, level and notes are kept for another try.
      savingNow.current = false;
      setSaving(false);
      plainToast(context, `${Texts.shareFailed}${checkInShareReason(error)}`);
    }
  };

  const count = Object.keys(photos).length;
  return (
    <div className="check-in-sheet" role="group" aria-labelledby={headingId} style={{ '--check-in-sheet-keyboard': `${keyboardInset}px` } as CSSProperties}>
      <header className="check-in-sheet__header">
        <div className="check-in-sheet__handle" aria-hidden="true" />
        <div className="check-in-sheet__heading">
          <div>
            <h2 id={headingId} className="check-in-sheet__title">
              {Texts.title}
            </h2>
            <p className="check-in-sheet__subtitle">{Texts.subtitle}</p>
          </div>
          <button type="button" className="check-in-sheet__close" aria-label={Texts.close} title={Texts.close} onClick={() => sheet.close()}>
            <X size={20} aria-hidden="true" focusable="false" />
          </button>
        </div>
      </header>

      <div className="check-in-sheet__body">
        <p className="check-in-sheet__info">
          <Info size={18} aria-hidden="true" focusable="false" />
          <span>
            {Texts.infoStart}
            {signedIn ? Texts.infoShared : Texts.infoLocal}
            {Texts.infoEnd}
          </span>
        </p>
        <div className="check-in-sheet__angles-line">
          <h3 className="check-in-sheet__label">{Texts.anglesLabel}</h3>
          <span className="check-in-sheet__count">{Texts.captured(count)}</span>
        </div>
        <div className="check-in-sheet__slots">
          {CHECK_IN_ANGLES.map((angle) => (
            <PhotoSlot key={angle.key} angle={angle} path={photos[angle.key]} onPick={() => pickPhoto(angle)} onRemove={() => removePhoto(angle.key)} />
          ))}
        </div>
        <h3 id={levelId} className="check-in-sheet__label">
          {Texts.sheddingLabel}
        </h3>
        <div className="check-in-sheet__levels" role="radiogroup" aria-labelledby={levelId}>
          {SHEDDING_LEVELS.map((each) => (
            <button
              key={each}
              type="button"
              role="radio"
              aria-checked={each === level}
              className={each === level ? 'check-in-sheet__level check-in-sheet__level--chosen' : 'check-in-sheet__level'}
              onClick={() => {
                // A tap on the chosen level does nothing, so there is no haptic click without a
                // change.
                if (each === level) return;
                AppHaptics.selectionClick();
                setLevel(each);
              }}
            >
              {each}
            </button>
          ))}
        </div>
        <span id={notesId} className="check-in-sheet__hidden-label">
          {Texts.notesLabel}
        </span>
        <AppTextFormField
          controller={notes}
          labelledBy={notesId}
          hintText={Texts.notesHint}
          keyboardType="text"
          textInputAction="next"
          textCapitalization="none"
          maxLines={3}
          fillColor="#F8FAFC"
          borderRadius={14}
        />
      </div>

      <footer className="check-in-sheet__footer">
        <AppButton
          variant="filled"
          label={saving ? Texts.saving : Texts.save}
          width={Infinity}
          height={50}
          borderRadius={14}
          isLoading={saving}
          isDisabled={saving}
          onPressed={() => void save()}
        />
      </footer>
    </div>
  );
}

/**
 * The sheet in which the patient logs a progress check-in: up to three photos, each
 * prepared as WebP when picked, a shedding level and notes. Signed in, the check-in goes
 * to the clinic first and is kept on the phone only once it arrived. Settles on closing.
 */
export const AddPhotoCheckInBottomSheet = {
  async show(context: ScreenContext): Promise<void> {
    if (!context.mounted) return;
    // The sheet passes back no value, so a caller cannot tell from the promise whether a check-in
    // was saved or the sheet was just closed.
    await showAppleBottomSheet<void>((sheet) => <AddPhotoCheckInSheetContent sheet={sheet} />);
  },
};
