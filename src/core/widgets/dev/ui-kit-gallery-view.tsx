/*
 * Builds a page of live samples of the shared components, grouped in sections, with visible
 * counters and result lines that show what an interaction did. Sections keep their state to
 * themselves, so a tap in one does not render the others again. Overlays are opened by function
 * calls: a sheet or dialog gets a handle, closes itself with a value, and that value comes back
 * through the promise to the code that opened it. Feature demos come from a registry filled
 * elsewhere and are shown last.
 */
import { Toolbar, ToolbarTitle } from '#/core/widgets/ionic/toolbar';
import { Suspense, useState, type ReactNode } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import { AppPage } from '#/core/widgets/app-page';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppCard } from '#/core/widgets/display/app-card';
import { AppErrorBanner } from '#/core/widgets/display/app-error-banner';
import { AppSkeletonizer } from '#/core/widgets/display/app-skeletonizer';
import { CategoryFilterBar } from '#/core/widgets/display/category-filter-bar';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import { DottedBorder } from '#/core/widgets/display/dotted-border';
import { DottedDivider } from '#/core/widgets/display/dotted-divider';
import { AppForm, useAppFormController } from '#/core/widgets/form/app-form';
import { AppDropdownFormField } from '#/core/widgets/form/app-dropdown-form-field';
import { AppTextFormField } from '#/core/widgets/form/app-text-form-field';
import { CustomPaintDropdownField, type CustomPaintDropdownItem } from '#/core/widgets/form/custom-paint-dropdown-field';
import { LucideGlyph } from '#/core/widgets/icons/lucide-glyph';
import { PhotoSourceBottomSheet } from '#/core/widgets/photo/photo-source-bottom-sheet';
import { ProfilePhotoPicker } from '#/core/widgets/photo/profile-photo-picker';
import { useScreenContext } from '#/core/widgets/screen-context';
import { showAlertDialog, showAppDialog } from '#/core/widgets/sheets/app-dialog';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import { AppleSheetMotion } from '#/core/widgets/sheets/apple-sheet-motion';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { KitGalleryDemos } from './ui-kit-gallery-demos';
import './ui-kit-gallery-view.css';

/**
 * Shared by the dropdowns in the forms section. The custom-painted field takes the whole items,
 * while the plain dropdown maps them down to value and label, so description and icon have no
 * effect there.
 */
const genders: readonly CustomPaintDropdownItem<string>[] = [
  { value: 'Male', label: 'Male', description: 'Biological male or masculine', icon: 57759 },
  { value: 'Female', label: 'Female', description: 'Biological female or feminine', icon: 58472 },
  { value: 'Non-binary', label: 'Non-binary', description: 'Non-binary or gender non-conforming', icon: 58386 },
  { value: 'Prefer not to say', label: 'Prefer not to say', description: 'Keep this private', icon: 57855 },
];

const longMessage =
  'Your appointment request was sent to the clinic. We will confirm the slot by message shortly, and you can reschedule it from the appointments tab at any time before the visit.';

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="kit-section" id={id} data-kit-section={id}>
      <h2 className="kit-section__title">{title}</h2>
      {children}
    </section>
  );
}

function SheetPanel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="kit-sheet">
      <div className="kit-sheet__handle" aria-hidden="true" />
      <h2 className="kit-sheet__title">{title}</h2>
      {children}
    </div>
  );
}

/**
 * Closes through the handle of its own sheet, so the first sheet underneath stays open. The
 * 'nested' value ends the promise that FirstSheet is waiting on, and from there reaches onNested.
 */
function NestedSheet({ sheet }: { sheet: OverlayHandle<string> }) {
  return (
    <SheetPanel title="Nested sheet">
      <p className="app-text-body-medium">Both sheets hold the page back until they close.</p>
      <AppButton variant="filled" label="Close nested" width={Infinity} onPressed={() => sheet.close('nested')} />
    </SheetPanel>
  );
}

function FirstSheet({ sheet, onNested }: { sheet: OverlayHandle<string>; onNested: (value: string | undefined) => void }) {
  const context = useScreenContext();
  const [rowTaps, setRowTaps] = useState(0);
  return (
    <SheetPanel title="Sheet">
      <p className="app-text-body-medium">Drag down, tap the barrier, or pick a value.</p>
      <div className="kit-stack">
        <AppButton variant="filled" label="Close with a value" width={Infinity} onPressed={() => sheet.close('picked')} />
        <AppButton
          variant="outlined"
          label="Open nested sheet"
          width={Infinity}
          onPressed={() => {
            // The nested value does not go through report, so closing the nested sheet changes the
            // result line but leaves the settled count alone. void marks the promise as
            // deliberately not awaited. A dismissal without a value arrives as undefined and is
            // shown as 'nested: dismissed'.
            void showAppleBottomSheet<string>((nested) => <NestedSheet sheet={nested} />).then(onNested);
          }}
        />
        <AppButton
          variant="outlined"
          label="Toast over the sheet"
          width={Infinity}
          onPressed={() => AppToast.showSuccess(context, 'Reminder saved. Add another one?', { actionLabel: 'Add', onAction: () => {} })}
        />
        <button type="button" className="kit-sheet__row" onClick={() => setRowTaps((n) => n + 1)}>
          Bottom row · taps: <span data-testid="sheet-row-taps">{rowTaps}</span>
        </button>
      </div>
    </SheetPanel>
  );
}

/**
 * Throws while rendering, not when the sheet is requested, because the builder only creates the
 * element. The ReactNode return type is needed: a function declaration that only throws is
 * inferred as void, which TypeScript does not accept as a component.
 */
function FailingContent(): ReactNode {
  throw new Error('This sheet could not be built.');
}

/**
 * The tap count is shared by the Filled, Outlined and With icons buttons, so it shows that a press
 * got through but not which one. The two disabled samples reach that state by different routes:
 * one has no handler, the other has a handler and isDisabled.
 */
function ButtonsSection() {
  const [loading, setLoading] = useState(false);
  const [taps, setTaps] = useState(0);
  return (
    <Section id="buttons" title="Buttons">
      <div className="kit-stack">
        <div className="kit-row">
          <AppButton variant="filled" label="Filled" onPressed={() => setTaps((n) => n + 1)} />
          <AppButton variant="outlined" label="Outlined" onPressed={() => setTaps((n) => n + 1)} />
        </div>
        <div className="kit-row">
          <AppButton variant="filled" label="Disabled" />
          <AppButton variant="outlined" label="Disabled" isDisabled onPressed={() => {}} />
        </div>
        <AppButton
          variant="filled"
          label="Save changes"
          width={Infinity}
          isLoading={loading}
          onPressed={() => {
            // Loading disables the button from the next render, so further clicks are ignored
            // until the timer clears it after 1500 ms.
            setLoading(true);
            window.setTimeout(() => setLoading(false), 1500);
          }}
        />
        <AppButton variant="filled" label="Always loading" width={Infinity} isLoading onPressed={() => {}} />
        <AppButton
          variant="outlined"
          label="With icons"
          width={Infinity}
          leadingIcon={<LucideGlyph codePoint={58039} size={18} />}
          trailingIcon={<LucideGlyph codePoint={57455} size={18} />}
          onPressed={() => setTaps((n) => n + 1)}
        />
        <div className="kit-row">
          <AppButton variant="filled" label="Sign Out" backgroundColor={AppColors.red} onPressed={() => {}} />
          <AppButton variant="outlined" label="Cancel" foregroundColor={AppColors.secondaryText} borderColor={AppColors.line} onPressed={() => {}} />
        </div>
        <div className="kit-narrow">
          <AppButton
            variant="filled"
            label="A label long enough that it cannot fit on two lines of this narrow button"
            width={180}
            height={56}
            onPressed={() => {}}
          />
        </div>
        <p className="kit-note" data-testid="button-taps">
          Taps: {taps}
        </p>
      </div>
    </Section>
  );
}

/**
 * Toasts are shown by calls that take the screen context, not by rendering an element, so the
 * context is read here with the hook and captured by the handlers.
 */
function ToastsSection() {
  const context = useScreenContext();
  const [actions, setActions] = useState(0);
  return (
    <Section id="toasts" title="Toasts">
      <div className="kit-grid">
        <AppButton variant="outlined" label="Error" onPressed={() => AppToast.showError(context, 'Could not load your appointments.')} />
        <AppButton variant="outlined" label="Success" onPressed={() => AppToast.showSuccess(context, 'Patient ID copied')} />
        <AppButton variant="outlined" label="Info" onPressed={() => AppToast.showInfo(context, 'You are on the latest version.')} />
        <AppButton
          variant="outlined"
          label="Plain bar"
          onPressed={() => AppToast.show(context, { content: 'Appointment request cancelled.', backgroundColor: AppColors.navy })}
        />
        <AppButton
          variant="outlined"
          label="With action"
          onPressed={() =>
            AppToast.showSuccess(context, 'Appointment request sent. Add it to your calendar?', {
              actionLabel: 'Add to calendar',
              duration: 9000,
              onAction: () => setActions((n) => n + 1),
            })
          }
        />
        <AppButton variant="outlined" label="Long" onPressed={() => AppToast.showInfo(context, longMessage)} />
        <AppButton
          variant="outlined"
          label="Two quickly"
          onPressed={() => {
            // Both calls run in the same handler with no pause between them, which shows how
            // AppToast deals with a message that follows another at once.
            AppToast.showInfo(context, 'First message');
            AppToast.showSuccess(context, 'Second message');
          }}
        />
      </div>
      <p className="kit-note" data-testid="toast-actions">
        Actions: {actions}
      </p>
    </Section>
  );
}

/**
 * Shows three readings: how many sheets are open now, how the last overlay ended, and how many
 * have ended so far. The buttons wrap the opening call in report, so that sheets, alerts and
 * dialogs are recorded in the same way.
 */
function SheetsSection() {
  const count = useValueNotifier(AppleSheetMotion.activeSheets);
  const [result, setResult] = useState('none');
  // Goes up on success and on failure alike. It tells two equal endings apart: closing with
  // 'picked' twice leaves the result text unchanged, but this goes from 1 to 2.
  const [settled, setSettled] = useState(0);
  const report = (promise: Promise<unknown>) => {
    // The rejection handler turns a failure into an ordinary result, so the chain goes on and the
    // rejection does not stay unhandled. finally comes after both handlers, so the result is set
    // before the settled count moves. An Error shows its message after 'failed: ', and other
    // reasons go through String.
    promise.then(
      (value) => setResult(value === undefined ? 'dismissed' : String(value)),
      (error: unknown) => setResult(`failed: ${error instanceof Error ? error.message : String(error)}`),
    ).finally(() => setSettled((n) => n + 1));
  };
  // A nested round trip reads in order: closing the inner sheet with its button gives 'nested:
  // nested' and settled stays at 0; closing the first sheet with its button then gives 'picked'
  // and settled 1. The tall sheet's heightFactor of 0.84 has to agree with the 84 % in its text.
  return (
    <Section id="sheets" title="Sheets and dialogs">
      <p className="kit-note">
        Open sheets: <span data-testid="sheet-count">{count}</span> · Last result: <span data-testid="sheet-result">{result}</span> · Settled:{' '}
        <span data-testid="sheet-settled">{settled}</span>
      </p>
      <div className="kit-grid">
        <AppButton
          variant="filled"
          label="Open sheet"
          onPressed={() => report(showAppleBottomSheet<string>((sheet) => <FirstSheet sheet={sheet} onNested={(value) => setResult(`nested: ${value ?? 'dismissed'}`)} />))}
        />
        <AppButton
          variant="outlined"
          label="Tall sheet"
          onPressed={() =>
            report(
              showAppleBottomSheet<string>(
                (sheet) => (
                  <SheetPanel title="Tall sheet">
                    <p className="app-text-body-medium">This sheet takes 84 % of the available height.</p>
                    <AppButton variant="filled" label="Done" width={Infinity} onPressed={() => sheet.close('done')} />
                  </SheetPanel>
                ),
                { heightFactor: 0.84 },
              ),
            )
          }
        />
        <AppButton variant="outlined" label="Failing sheet" onPressed={() => report(showAppleBottomSheet(() => <FailingContent />))} />
        <AppButton
          variant="outlined"
          label="Alert"
          onPressed={() =>
            report(
              showAlertDialog({
                header: 'Sign out?',
                message: 'You will need to sign in again to see your records.',
                buttons: [
                  { text: 'Cancel', role: 'cancel', value: 'cancel' },
                  { text: 'Sign Out', role: 'destructive', value: 'sign-out' },
                ],
              }),
            )
          }
        />
        <AppButton
          variant="outlined"
          label="Dialog"
          onPressed={() =>
            report(
              showAppDialog<string>(
                (dialog) => (
                  <div className="kit-dialog">
                    <h2 className="kit-sheet__title">Account suspended</h2>
                    <p className="app-text-body-medium">Please contact the clinic to restore access.</p>
                    <div className="kit-row">
                      <AppButton variant="outlined" label="Close" onPressed={() => dialog.close('closed')} />
                      <AppButton variant="filled" label="Call Support" onPressed={() => dialog.close('call')} />
                    </div>
                  </div>
                ),
                { dismissible: false },
              ),
            )
          }
        />
      </div>
    </Section>
  );
}

/**
 * The same card is passed in both states and only enabled changes, so there is no second
 * placeholder layout to keep in step with it. The two bones at the end stand outside the
 * skeletonizer and do not follow the flag.
 */
function SkeletonDemo() {
  const [loading, setLoading] = useState(true);
  // Counts clicks that reach the link inside the card. The total is printed outside
  // AppSkeletonizer, so it can be read in both states and shows whether the skeleton lets a click
  // through.
  const [taps, setTaps] = useState(0);
  return (
    <div className="kit-stack">
      <AppButton variant="outlined" label={loading ? 'Show content' : 'Show skeleton'} onPressed={() => setLoading((value) => !value)} />
      <AppSkeletonizer enabled={loading}>
        <AppCard padding={16}>
          <div className="kit-skeleton-card">
            <CustomCachedImage imageUrl="" width={56} height={56} borderRadius={28} />
            <div className="kit-stack kit-grow">
              <span className="app-text-title-medium">Dr. Meera Rao</span>
              <span className="app-text-body-medium">Trichologist · Tomorrow, 10:30</span>
            </div>
          </div>
          <button type="button" className="kit-link" data-testid="skeleton-target" onClick={() => setTaps((n) => n + 1)}>
            View details
          </button>
        </AppCard>
      </AppSkeletonizer>
      <p className="kit-note" data-testid="skeleton-taps">
        Taps: {taps}
      </p>
      <div className="kit-row">
        <AppSkeletonizer.bone width={120} height={14} />
        <AppSkeletonizer.bone width={64} height={14} borderRadius={7} />
      </div>
    </div>
  );
}

function DisplaySection() {
  // Index into the categories array given to the filter bar, not a category name, so the order of
  // that array matters. 0 selects 'All'.
  const [category, setCategory] = useState(0);
  const [chipTaps, setChipTaps] = useState(0);
  // Absolute address built from the page's own origin, so the valid sample needs no outside
  // server. It is read while rendering, so this section needs a browser window. It is passed on
  // with two spaces at each end to exercise an address with surrounding blanks.
  const favicon = `${window.location.origin}/favicon.svg`;
  // The divider of fixed width has dash 3 and gap 3, a period of 6; 100 holds 16 periods with 4
  // left over, so it shows the end of a line whose width is not a whole number of periods. The
  // HTTPS figure exercises a scheme written in upper case.
  return (
    <Section id="display" title="Display">
      <div className="kit-stack">
        <AppCard padding={16}>
          <h3 className="app-text-title-medium">Card</h3>
          <p className="app-text-body-medium">A white card with a light border and no shadow.</p>
        </AppCard>
        <AppErrorBanner message="Enter a valid 10-digit mobile number." icon={57463} />
        <SkeletonDemo />
        <div className="kit-images" data-testid="images">
          <figure>
            <CustomCachedImage imageUrl={`  ${favicon}  `} width={72} height={72} borderRadius={16} fit="contain" alt="Velquor logo" />
            <figcaption>valid</figcaption>
          </figure>
          <figure data-testid="image-empty">
            <CustomCachedImage imageUrl="" width={72} height={72} borderRadius={16} />
            <figcaption>empty</figcaption>
          </figure>
          <figure data-testid="image-relative">
            <CustomCachedImage imageUrl="img/a.png" width={72} height={72} borderRadius={16} />
            <figcaption>relative</figcaption>
          </figure>
          <figure data-testid="image-upper">
            <CustomCachedImage imageUrl="HTTPS://x" width={72} height={72} borderRadius={0} />
            <figcaption>HTTPS://x</figcaption>
          </figure>
        </div>
        <div data-testid="divider-100" style={{ width: 100 }}>
          <DottedDivider height={20} dashWidth={3} gap={3} />
        </div>
        <DottedDivider height={18} dashWidth={3} gap={3} />
        <DottedDivider height={12} dashWidth={4} gap={2} radius={0} />
        <DottedBorder>
          <div className="kit-dotted-box">Add a progress photo</div>
        </DottedBorder>
      </div>
      <div className="kit-bleed">
        <CategoryFilterBar
          categories={['All', 'Hair fall', 'Dandruff', 'Scalp care', 'Regrowth', 'Nutrition']}
          selectedIndex={category}
          unselectedColor={AppColors.white}
          label="Review categories"
          onSelected={(index) => {
            // selectedIndex comes from this state, so without this call the bar would keep getting
            // the old index.
            setCategory(index);
            setChipTaps((n) => n + 1);
          }}
        />
      </div>
      <p className="kit-note" data-testid="chip-taps">
        Chip taps: {chipTaps}
      </p>
    </Section>
  );
}

/**
 * Holds two separate groups. Fields inside AppForm are reached through the controller by Validate
 * and Reset; the custom-painted dropdowns below stand outside the form, take their value from
 * props, and are not part of either action.
 */
function FormsSection() {
  const form = useAppFormController();
  // A record of the last button press, not live validity: editing a field after Validate leaves
  // the old answer in place until a button is pressed again.
  const [valid, setValid] = useState<string>('not checked');
  const [gender, setGender] = useState<string | undefined>(undefined);
  // Counts clicks on a control beside the dropdown, to show whether a click outside an open menu
  // also reaches what lies under it.
  const [outsideTaps, setOutsideTaps] = useState(0);
  return (
    <Section id="forms" title="Form fields">
      <AppForm controller={form}>
        <div className="kit-stack kit-form">
          <AppTextFormField
            name="full-name"
            labelText="Full name"
            hintText="e.g. Priya Sharma"
            prefixIcon={<LucideGlyph codePoint={57759} size={20} />}
            keyboardType="name"
            textInputAction="next"
            textCapitalization="words"
            autofillHints={['name']}
            maxLines={1}
            validator={(text) => (text === '' ? 'Please enter your full name' : text.length < 2 ? 'Enter at least 2 characters' : undefined)}
          />
          <AppTextFormField
            name="email"
            labelText="Email"
            hintText="name@example.com"
            keyboardType="email"
            textInputAction="next"
            textCapitalization="none"
            maxLines={1}
            fillColor={AppColors.white}
            validator={(text) => (text === '' || /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text) ? undefined : 'Enter a valid email address')}
          />
          <AppTextFormField
            name="pin"
            hintText="PIN code"
            prefix="IN "
            keyboardType="number"
            textInputAction="done"
            textCapitalization="none"
            maxLines={1}
          />
          <AppTextFormField
            name="notes"
            labelText="Anything else? (optional)"
            hintText="Describe details, when it started, or products applied..."
            keyboardType="text"
            textInputAction="next"
            textCapitalization="sentences"
            maxLines={3}
            minLines={2}
          />
          <AppDropdownFormField<string>
            labelText="Gender *"
            prefixIcon={<LucideGlyph codePoint={58478} size={20} />}
            items={genders.map((item) => ({ value: item.value, label: item.label }))}
            validator={(value) => (value === undefined ? 'Please select your gender' : undefined)}
          />
          <AppDropdownFormField<string>
            labelText="Gender (locked)"
            value="Female"
            prefixIcon={<LucideGlyph codePoint={58478} size={20} />}
            items={genders.map((item) => ({ value: item.value, label: item.label }))}
            isDisabled
          />
          <div className="kit-row">
            <AppButton variant="filled" label="Validate" onPressed={() => setValid(form.validate() ? 'valid' : 'invalid')} />
            <AppButton
              variant="outlined"
              label="Reset"
              onPressed={() => {
                // Resetting the form does not change this section's own result text, so the next
                // call has to put that back as well.
                form.reset();
                setValid('not checked');
              }}
            />
          </div>
          <p className="kit-note" data-testid="form-result">
            Form: {valid}
          </p>
        </div>
      </AppForm>
      <div className="kit-stack kit-form">
        <button type="button" className="kit-link" data-testid="outside-target" onClick={() => setOutsideTaps((n) => n + 1)}>
          A control outside the menu ({outsideTaps})
        </button>
        <CustomPaintDropdownField<string>
          label="Gender"
          isOptional
          hint="Select your gender"
          leadingIcon={58478}
          items={genders}
          value={gender}
          onChanged={setGender}
        />
        <p className="kit-note" data-testid="paint-value">
          Chosen: {gender ?? 'none'}
        </p>
        <CustomPaintDropdownField<string> label="Gender (unknown value)" hint="Select your gender" leadingIcon={58478} items={genders} value="Other" />
      </div>
    </Section>
  );
}

/**
 * Two independent samples. The picker is driven by the bytes and the removed flag kept here, while
 * the chooser is opened by a call and only records which option was taken, without changing the
 * picker's photo.
 */
function PhotosSection() {
  const context = useScreenContext();
  const [photo, setPhoto] = useState<Uint8Array | undefined>(undefined);
  // Needed besides the bytes, because missing bytes alone cannot tell a photo that was never
  // picked from one that was removed.
  const [removed, setRemoved] = useState(false);
  const [choice, setChoice] = useState('none');
  return (
    <Section id="photos" title="Photos">
      <div className="kit-stack">
        <ProfilePhotoPicker
          imageBytes={photo}
          imageUrl=""
          isRemoved={removed}
          onImageSelected={(bytes) => {
            // Both values change together: picking after a removal must also clear the flag, or
            // the picker would get new bytes and isRemoved at the same time.
            setPhoto(bytes);
            setRemoved(false);
          }}
          onRemove={() => {
            setPhoto(undefined);
            setRemoved(true);
          }}
        />
        <AppButton
          variant="outlined"
          label="Photo chooser"
          onPressed={() =>
            void PhotoSourceBottomSheet.show(context, {
              title: 'Scalp Photo',
              subtitle: 'Take a clear photo in good light',
              cameraSubtitle: 'Use your camera now',
              gallerySubtitle: 'Pick a photo you already took',
              hasExistingPhoto: true,
              onSourceSelected: (source) => setChoice(source),
              onRemovePhoto: () => setChoice('remove'),
            })
          }
        />
        <p className="kit-note" data-testid="photo-choice">
          Chosen: {choice}
        </p>
      </div>
    </Section>
  );
}

/** The feature components the app hands over: core cannot import them. */
function FeatureDemosSection() {
  // Read at render time from a plain array, with no subscription, so demos have to be added before
  // this renders; a later add shows only when something else renders the section again.
  const demos = KitGalleryDemos.all;
  // With no demos the whole section is left out, heading included.
  if (demos.length === 0) return null;
  // Ids serve as React keys and must be unique, which holds because add ignores an id it already
  // has. Each demo has its own Suspense boundary, so one that suspends leaves its title and the
  // other demos in place.
  return (
    <Section id="features" title="Feature sheets">
      <div className="kit-stack">
        {demos.map(({ id, title, component: Demo }) => (
          <div key={id} data-kit-demo={id}>
            <h3 className="app-text-title-medium">{title}</h3>
            <Suspense fallback={null}>
              <Demo />
            </Suspense>
          </div>
        ))}
      </div>
    </Section>
  );
}

/** Every shared component in its states, for development and the end-to-end screenshots. */
export default function UiKitGalleryView() {
  return (
    <AppPage
      contentClassName="kit-content"
      header={
        <Toolbar>
          <ToolbarTitle>UI kit</ToolbarTitle>
        </Toolbar>
      }
    >
      <main className="kit">
        <h1 className="app-text-headline-medium">Velquor UI kit</h1>
        <ButtonsSection />
        <ToastsSection />
        <SheetsSection />
        <DisplaySection />
        <FormsSection />
        <PhotosSection />
        <FeatureDemosSection />
      </main>
    </AppPage>
  );
}
