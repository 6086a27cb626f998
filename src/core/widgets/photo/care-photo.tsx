import { Camera } from 'lucide-react';
import { useEffect, useState } from 'react';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { AppFileSystem } from '#/core/platform/app-file-system';
import { useAppServices } from '#/core/services/use-app-services';
import { AppColors } from '#/core/theme/app-colors';
import { scalePictureDown } from '#/core/widgets/display/cached-image-loader';
import { CustomCachedImage, type ImageFit } from '#/core/widgets/display/custom-cached-image';
import { carePhotoDecodeWidth, carePhotoSource } from './care-photo-source';
import { useLocalPhotoUrl } from './use-local-photo-url';
import './care-photo.css';

export interface CarePhotoProps {
  /** A web address or a file path of the app's uploads, as stored; anything else shows the placeholder. */
  readonly address: string;
  readonly height: number;
  readonly fit?: ImageFit;
  /** Spoken description; without one the photo is decoration. */
  readonly alt?: string;
}

const RADIUS = 12;

type SupportDirectory = { readonly state: 'loading' } | { readonly state: 'known'; readonly path: string | undefined };

/** The app's support directory, read once per component; a failure counts as none. */
function useSupportDirectory(files: AppFileSystem, needed: boolean): SupportDirectory {
  const [directory, setDirectory] = useState<SupportDirectory>({ state: 'loading' });
  useEffect(() => {
    if (!needed) return undefined;
    let live = true;
    files.supportDirectory().then(
      (path) => live && setDirectory({ state: 'known', path }),
      () => live && setDirectory({ state: 'known', path: undefined }),
    );
    return () => {
      live = false;
    };
  }, [files, needed]);
  return directory;
}

/** Plain http photos only while the backend itself is plain http (the development stand-in). */
function backendIsPlainHttp(): boolean {
  return /^http:\/\//i.test(ApiEndpoints.backendBaseUrl);
}

function Placeholder({ height }: { height: number }) {
  return (
    <div className="care-photo care-photo--missing" data-photo-state="missing" style={{ height }}>
      <Camera size={36} color={AppColors.navy} aria-hidden="true" focusable="false" />
    </div>
  );
}

type Decoded = { readonly state: 'loading' } | { readonly state: 'ready'; readonly url: string } | { readonly state: 'failed' };

/**
 * The photo at `url` decoded no wider than `decodeWidth`, so a camera-sized file does not
 * sit in memory at full size; its scaled copy is revoked when it is no longer shown.
 */
function useDecodedPhoto(url: string | undefined, decodeWidth: number): Decoded {
  const [decoded, setDecoded] = useState<{ readonly key: string; readonly value: Decoded } | undefined>(undefined);
  const key = `${decodeWidth}|${url ?? ''}`;
  useEffect(() => {
    if (url === undefined) return undefined;
    let live = true;
    let scaledUrl: string | undefined;
    scalePictureDown(url, decodeWidth).then(
      (scaled) => {
        if (scaled !== undefined && !live) URL.revokeObjectURL(scaled.src);
        if (!live) return;
        scaledUrl = scaled?.src;
        setDecoded({ key, value: { state: 'ready', url: scaled?.src ?? url } });
      },
      () => {
        if (live) setDecoded({ key, value: { state: 'failed' } });
      },
    );
    return () => {
      live = false;
      if (scaledUrl !== undefined) URL.revokeObjectURL(scaledUrl);
    };
  }, [url, decodeWidth, key]);
  if (url === undefined) return { state: 'loading' };
  return decoded?.key === key ? decoded.value : { state: 'loading' };
}

function LocalPhoto({ files, path, height, fit, alt }: { files: AppFileSystem; path: string; height: number; fit: ImageFit; alt: string | undefined }) {
  const shown = useLocalPhotoUrl(files, path);
  const decodeWidth = carePhotoDecodeWidth(height);
  const decoded = useDecodedPhoto(shown.state === 'ready' ? shown.url : undefined, decodeWidth);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  if (shown.state === 'failed' || decoded.state === 'failed' || (decoded.state === 'ready' && broken === decoded.url)) return <Placeholder height={height} />;
  if (decoded.state === 'loading') return <div className="care-photo" data-photo-state="loading" style={{ height }} />;
  return (
    <img
      className="care-photo care-photo__picture"
      data-photo-state="ready"
      data-decode-width={decodeWidth}
      src={decoded.url}
      alt={alt ?? ''}
      draggable={false}
      style={{ height, objectFit: fit, borderRadius: RADIUS }}
      onError={() => setBroken(decoded.url)}
    />
  );
}

/**
 * A photo of the patient's care record, full width at the given height: a web address
 * through the image cache, a file of the app's uploads from the phone, and the placeholder
 * for a missing file or any other address.
 */
export function CarePhoto({ address, height, fit = 'cover', alt }: CarePhotoProps) {
  const { files } = useAppServices().platform;
  const allowHttp = backendIsPlainHttp();
  const remote = carePhotoSource(address, undefined, { allowHttp });
  const support = useSupportDirectory(files, remote.kind !== 'remote');
  if (remote.kind === 'remote') {
    return (
      <CustomCachedImage
        imageUrl={remote.url}
        width={Infinity}
        height={height}
        borderRadius={RADIUS}
        fit={fit}
        errorContent={<Placeholder height={height} />}
        {...(alt === undefined ? {} : { alt })}
      />
    );
  }
  if (support.state === 'loading') return <div className="care-photo" data-photo-state="loading" style={{ height }} />;
  const source = carePhotoSource(address, support.path, { allowHttp });
  if (source.kind !== 'local') return <Placeholder height={height} />;
  return <LocalPhoto key={source.path} files={files} path={source.path} height={height} fit={fit} alt={alt} />;
}
