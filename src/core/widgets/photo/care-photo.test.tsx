import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { CarePhoto } from './care-photo';
import { carePhotoSource } from './care-photo-source';

const SUPPORT = '/memory/support';

describe('where a care photo may come from', () => {
  it.each<[string, string, ReturnType<typeof carePhotoSource>]>([
    ['an https address', ' https://cdn.test/a.webp ', { kind: 'remote', url: 'https://cdn.test/a.webp' }],
    ['an http address in capitals', 'HTTP://cdn.test/a.webp', { kind: 'remote', url: 'HTTP://cdn.test/a.webp' }],
    ['a prepared upload', `${SUPPORT}/velquor_uploads/a.webp`, { kind: 'local', path: `${SUPPORT}/velquor_uploads/a.webp` }],
    ['a prepared upload as a file URI', `file://${SUPPORT}/velquor_uploads/b.webp`, { kind: 'local', path: `file://${SUPPORT}/velquor_uploads/b.webp` }],
    ['"http" without a scheme', 'httpcdn.test/a.webp', { kind: 'none' }],
    ['a script address', 'javascript:alert(1)', { kind: 'none' }],
    ['a data address', 'data:image/png;base64,AAAA', { kind: 'none' }],
    ['a content address', 'content://media/external/images/1', { kind: 'none' }],
    ['another file of the phone', '/data/user/0/com.other/files/a.jpg', { kind: 'none' }],
    ['a way out of the upload folder', `${SUPPORT}/velquor_uploads/../secure/token.json`, { kind: 'none' }],
    ['an escaped way out', `${SUPPORT}/velquor_uploads/%2e%2e/secure/token.json`, { kind: 'none' }],
    ['a folder that only starts the same', `${SUPPORT}/velquor_uploads_old/a.webp`, { kind: 'none' }],
    ['the folder itself', `${SUPPORT}/velquor_uploads`, { kind: 'none' }],
    ['a blank address', '   ', { kind: 'none' }],
  ])('%s', (_case, address, source) => {
    expect(carePhotoSource(address, SUPPORT)).toEqual(source);
  });

  it('reads no file before the support folder is known', () => {
    expect(carePhotoSource(`${SUPPORT}/velquor_uploads/a.webp`, undefined)).toEqual({ kind: 'none' });
  });
});

describe('CarePhoto', () => {
  let services: TestServices;

  beforeEach(() => {
    services = createTestServices();
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:care-photo');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  const show = (address: string) =>
    render(
      <AppServicesProvider services={services}>
        <CarePhoto address={address} height={112} alt="Front" />
      </AppServicesProvider>,
    );

  it('shows a prepared upload from the phone', async () => {
    services.platform.files.put(`${SUPPORT}/velquor_uploads/front.webp`, new Uint8Array([1, 2, 3]));
    show(`${SUPPORT}/velquor_uploads/front.webp`);
    expect(await screen.findByRole('img', { name: 'Front' })).toHaveAttribute('src', 'blob:care-photo');
  });

  it.each([
    ['a missing upload', `${SUPPORT}/velquor_uploads/gone.webp`],
    ['a file outside the upload folder', `${SUPPORT}/secure/front.webp`],
  ])('shows the placeholder for %s, reading nothing outside the folder', async (_case, address) => {
    services.platform.files.put(`${SUPPORT}/secure/front.webp`, new Uint8Array([1]));
    const read = vi.spyOn(services.platform.files, 'readBlob');
    const { container } = show(address);
    await waitFor(() => expect(container.querySelector('[data-photo-state="missing"]')).not.toBeNull());
    expect(screen.queryByRole('img')).toBeNull();
    expect(read.mock.calls.every(([path]) => path.startsWith(`${SUPPORT}/velquor_uploads/`))).toBe(true);
  });

  it('loads a web address through the image cache', () => {
    const { container } = show('https://cdn.test/front.webp');
    expect(container.querySelector('.custom-cached-image')).not.toBeNull();
  });
});
