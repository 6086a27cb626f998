/*
 * Exercises the profile photo picker and the photo source sheet through the rendered page, with
 * fakes from createTestServices in place of the platform. Owner stands in for a form that keeps
 * the photo, and SheetHost draws whatever the shared OverlayStack holds as plain elements, so a
 * click in a sheet runs the real callbacks. A test sets the fake picker's answer before it clicks,
 * then checks what reached the owner, the codec or the toast. Taking a photo goes on after the
 * sheet's click handler returns, so its results are waited for.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TINY_WEBP } from '#/core/platform/image-codec';
import { FakePhotoPicker } from '#/core/platform/photo-picker';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { useScreenContext } from '#/core/widgets/screen-context';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AppToastHost } from '#/core/widgets/toast/app-toast-host';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { PhotoSourceBottomSheet, type PhotoSourceSheetOptions } from './photo-source-bottom-sheet';
import { ProfilePhotoPicker, ProfilePhotoTexts } from './profile-photo-picker';

/**
 * The size test multiplies this: 101 * MIB is 105,906,176 bytes, just over the 104,857,600 of 100
 * MiB.
 */
const MIB = 1024 * 1024;
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
const savedUrl = 'https://media.velquor.test/profiles/VZP0007/photo.webp';

/**
 * Replaced before each test, so recorded requests, codec calls and haptic events start afresh.
 * renderWithHost reads it when called, and a test has to set its picker answer on this same
 * instance.
 */
let services: TestServices;

beforeEach(() => {
  services = createTestServices();
  // No network: a saved photo stays loading.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
});

// Puts the real fetch back, since the stub is set on the global object and would outlive the test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The initial values only seed Owner's state; rendering again with other values would not change
 * the photo.
 */
interface OwnerProps {
  readonly initialUrl?: string;
  readonly initialBytes?: Uint8Array;
  readonly initiallyRemoved?: boolean;
  readonly onSelected?: (bytes: Uint8Array, fileName: string) => void;
}

/** The picker's owner, which keeps the photo as a form does. */
function Owner({ initialUrl = '', initialBytes, initiallyRemoved = false, onSelected }: OwnerProps) {
  const [bytes, setBytes] = useState<Uint8Array | undefined>(initialBytes);
  const [url, setUrl] = useState(initialUrl);
  const [removed, setRemoved] = useState(initiallyRemoved);
  return (
    <ProfilePhotoPicker
      imageBytes={bytes}
      imageUrl={url}
      isRemoved={removed}
      onImageSelected={(picked, fileName) => {
        // The address stays in state beside the new bytes, so the picker has to prefer the bytes
        // by itself. Clearing the removed flag makes a pick after a removal count as a normal
        // photo.
        setBytes(picked);
        setRemoved(false);
        onSelected?.(picked, fileName);
      }}
      onRemove={() => {
        // The bytes have to go as well as the flag: the picker shows bytes even when isRemoved is
        // true, so leaving them would keep the photo on screen.
        setBytes(undefined);
        setUrl('');
        setRemoved(true);
      }}
    />
  );
}

/** The open sheets drawn plainly, without the platform modal and its animation frames. */
function SheetHost() {
  // What attachHost returns becomes the effect's cleanup, so the host is released when the test's
  // tree unmounts.
  useEffect(() => OverlayStack.attachHost(), []);
  const requests = useValueNotifier(OverlayStack.requests);
  return (
    <>
      {requests.map((request) =>
        request.kind === 'sheet' ? (
          <div key={request.id} data-testid="hosted-sheet">
            {request.render({
              // Closing reports both stages back to back, the start and then the end with the
              // value, where a platform modal would animate between them. The order matches the
              // modal's own two events.
              close: (value?: unknown) => {
                request.willDismiss();
                request.didDismiss(value);
              },
            })}
          </div>
        ) : null,
      )}
      <AppToastHost />
    </>
  );
}

/**
 * The host sits beside the content under the same provider, so sheets and toasts opened by the
 * content appear in the same document. The returned user drives the clicks.
 */
function renderWithHost(content: ReactNode) {
  render(
    <AppServicesProvider services={services}>
      {content}
      <SheetHost />
    </AppServicesProvider>,
  );
  return userEvent.setup();
}

/**
 * Throws unless exactly one sheet is open, so each use also asserts that.
 */
const sheet = () => screen.getByTestId('hosted-sheet');
/**
 * Gives null instead of throwing, so a test can assert absence. The pattern matches part of the
 * name because the button holds its subtitle as well as its title.
 */
const removeOption = () => screen.queryByRole('button', { name: new RegExp(ProfilePhotoTexts.removeTitle) });

describe('ProfilePhotoPicker', () => {
  it('prepares a picked photo at 1024 and hands over the WebP bytes and name', async () => {
    const onSelected = vi.fn();
    // A copy is handed in, so the constant compared with the codec's input further down cannot be
    // altered on the way.
    services.platform.photoPicker.answer(FakePhotoPicker.file(services.platform.files, jpeg.slice(), 'portrait.jpg'));
    const user = renderWithHost(<Owner onSelected={onSelected} />);
    await user.click(screen.getByRole('button', { name: ProfilePhotoTexts.upload }));
    expect(within(sheet()).getByRole('heading', { name: ProfilePhotoTexts.sheetTitle })).toBeInTheDocument();
    await user.click(within(sheet()).getByRole('button', { name: /Choose from Gallery/ }));

    // The sheet starts the picking without waiting for it, so reading and preparing may still be
    // running when the click resolves.
    await waitFor(() => expect(onSelected).toHaveBeenCalledTimes(1));
    expect(onSelected).toHaveBeenCalledWith(TINY_WEBP, 'portrait.webp');
    expect(services.platform.photoPicker.requests).toEqual(['gallery']);
    // One codec call in all: the untouched picked bytes go in, and 1024 is the maxDimension of
    // profilePhotoPreparation.
    expect(services.platform.imageCodec.calls).toEqual([{ kind: 'lossless', input: jpeg, longestSide: 1024 }]);
    // Owner has passed the new bytes back by now, which turns the label from upload to change and
    // gives the avatar an object URL.
    expect(screen.getByRole('button', { name: ProfilePhotoTexts.change })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: ProfilePhotoTexts.avatarLabel }).querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    expect(screen.queryByTestId('hosted-sheet')).not.toBeInTheDocument();
    expect(services.platform.haptics.events).toContain('selection');
  });

  it('refuses a file over 100 MiB by its length, before reading it, and hands nothing over', async () => {
    const onSelected = vi.fn();
    const readSpy = vi.spyOn(services.platform.files, 'read');
    // Only the stated size is large; no file is stored for this path. The refusal must therefore
    // come from the size field, which the unused read spy confirms.
    services.platform.photoPicker.answer({ name: 'huge.jpg', size: 101 * MIB, path: 'picked://nowhere/huge.jpg' });
    const user = renderWithHost(<Owner onSelected={onSelected} />);
    await user.click(screen.getByRole('button', { name: ProfilePhotoTexts.avatarLabel }));
    await user.click(within(sheet()).getByRole('button', { name: /Take Photo/ }));

    await waitFor(() => expect(ToastController.current.value).toBeDefined());
    const toast = ToastController.current.value;
    expect(toast?.branded).toBe(false);
    expect(String(toast?.content)).toMatch(/^Could not access image: /);
    expect(String(toast?.content)).toContain('This image is larger than 100 MiB. Choose a smaller image.');
    expect(readSpy).not.toHaveBeenCalled();
    expect(onSelected).not.toHaveBeenCalled();
    // Still the upload label, because the owner never received any bytes.
    expect(screen.getByRole('button', { name: ProfilePhotoTexts.upload })).toBeInTheDocument();
  });

  it('a cancelled picker changes nothing and says nothing', async () => {
    const onSelected = vi.fn();
    services.platform.photoPicker.answer('cancel');
    const user = renderWithHost(<Owner initialUrl={savedUrl} onSelected={onSelected} />);
    await user.click(screen.getByRole('button', { name: ProfilePhotoTexts.change }));
    await user.click(within(sheet()).getByRole('button', { name: /Choose from Gallery/ }));
    // Nothing visible marks a cancelled pick, so the recorded request is the sign that the picker
    // was reached.
    await waitFor(() => expect(services.platform.photoPicker.requests).toEqual(['gallery']));
    // Lets promise work already queued run before the checks that nothing happened.
    await Promise.resolve();
    expect(ToastController.current.value).toBeUndefined();
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: ProfilePhotoTexts.change })).toBeInTheDocument();
  });

  it('offers removal of a saved photo; once removed it shows the placeholder and no longer offers it', async () => {
    const user = renderWithHost(<Owner initialUrl={savedUrl} />);
    expect(screen.queryByTestId('profile-photo-placeholder')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: ProfilePhotoTexts.change }));
    // The address alone makes hasExistingPhoto true, and the picker always passes a remove action,
    // so the option is offered.
    const remove = removeOption();
    expect(remove).toHaveTextContent(ProfilePhotoTexts.removeSubtitle);
    await user.click(remove as HTMLElement);

    expect(screen.getByTestId('profile-photo-placeholder')).toBeInTheDocument();
    const upload = screen.getByRole('button', { name: ProfilePhotoTexts.upload });
    // The first sheet must be gone before the second is opened, or sheet() would find two and
    // throw.
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).not.toBeInTheDocument());
    await user.click(upload);
    expect(within(sheet()).getByRole('heading', { name: ProfilePhotoTexts.sheetTitle })).toBeInTheDocument();
    expect(removeOption()).not.toBeInTheDocument();
  });

  // The removed flag hides only the saved address, so both rows expect the same picture.
  it.each([
    ['a saved photo', false],
    ['a removed saved photo', true],
  ])('new bytes win over %s', (_case, removed) => {
    renderWithHost(<Owner initialUrl={savedUrl} initialBytes={TINY_WEBP} initiallyRemoved={removed} />);
    const images = screen.getByRole('button', { name: ProfilePhotoTexts.avatarLabel }).querySelectorAll('img');
    // Exactly one image shows that the saved photo is not drawn next to the new one.
    expect(images).toHaveLength(1);
    expect(images[0]?.getAttribute('src')).toMatch(/^blob:/);
    expect(screen.getByRole('button', { name: ProfilePhotoTexts.change })).toBeInTheDocument();
  });
});

/**
 * useScreenContext is a hook, so the sheet has to be opened from inside a component to get a
 * context.
 */
function ChooserButton({ options }: { options: PhotoSourceSheetOptions }) {
  const context = useScreenContext();
  return (
    <button type="button" onClick={() => void PhotoSourceBottomSheet.show(context, options)}>
      Open chooser
    </button>
  );
}

describe('PhotoSourceBottomSheet', () => {
  // Leaves out hasExistingPhoto and onRemovePhoto, so each row below adds exactly the part it is
  // about.
  const base: PhotoSourceSheetOptions = {
    title: 'Scalp Photo',
    subtitle: 'Take a clear photo in good light',
    cameraSubtitle: 'Use your camera now',
    gallerySubtitle: 'Pick a photo you already took',
    onSourceSelected: () => {},
  };

  // Removal needs both halves, a photo to remove and an action to do it; either alone must not
  // show the option.
  it.each<[string, Partial<PhotoSourceSheetOptions>, boolean]>([
    ['an existing photo without a remove action', { hasExistingPhoto: true }, false],
    ['a remove action without an existing photo', { onRemovePhoto: () => {} }, false],
    ['both', { hasExistingPhoto: true, onRemovePhoto: () => {} }, true],
  ])('with %s, offers removal: %s', async (_case, extra, offered) => {
    const user = renderWithHost(<ChooserButton options={{ ...base, ...extra }} />);
    await user.click(screen.getByRole('button', { name: 'Open chooser' }));
    // Camera and gallery make two buttons, and removal is the third. The count also catches an
    // option that appears under another name.
    expect(within(sheet()).getAllByRole('button')).toHaveLength(offered ? 3 : 2);
    expect(within(sheet()).queryByRole('button', { name: /Remove Photo/ }) !== null).toBe(offered);
  });

  it('leaves out an empty subtitle, and hands the chosen source over as it closes', async () => {
    const onSourceSelected = vi.fn();
    const user = renderWithHost(<ChooserButton options={{ ...base, subtitle: '', onSourceSelected }} />);
    await user.click(screen.getByRole('button', { name: 'Open chooser' }));
    // The element itself must be missing, not just empty, so it is looked up by class.
    expect(sheet().querySelector('.photo-source__subtitle')).toBeNull();
    await user.click(within(sheet()).getByRole('button', { name: /Take Photo/ }));
    // Checked without waiting, unlike the sheet's disappearance: the source is handed over as part
    // of the click.
    expect(onSourceSelected).toHaveBeenCalledWith('camera');
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).not.toBeInTheDocument());
  });
});
