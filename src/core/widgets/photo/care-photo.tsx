import { Image as ImageIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { AppFileSystem } from '#/core/platform/app-file-system';
import { useAppServices } from '#/core/services/use-app-services';
import { CustomCachedImage, type ImageFit } from '#/core/widgets/display/custom-cached-image';
import { carePhotoSource } from './care-photo-source';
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

function Placeholder({ height }: { height: number }) {
  return (
    <div className="care-photo care-photo--missing" data-photo-state="missing" style={{ height }}>
      <ImageIcon size={28} color="#94A3B8" aria-hidden="true" focusable="false" />
    </div>
  );
}

function LocalPhoto({ files, path, height, fit, alt }: { files: AppFileSystem; path: string; height: number; fit: ImageFit; alt: string | undefined }) {
  const shown = useLocalPhotoUrl(files, path);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  if (shown.state === 'failed' || (shown.state === 'ready' && broken === shown.url)) return <Placeholder height={height} />;
  if (shown.state === 'loading') return <div className="care-photo" data-photo-state="loading" style={{ height }} />;
  return (
    <img
      className="care-photo care-photo__picture"
      data-photo-state="ready"
      src={shown.url}
      alt={alt ?? ''}
      draggable={false}
      style={{ height, objectFit: fit, borderRadius: RADIUS }}
      onError={() => setBroken(shown.url)}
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
  const remote = carePhotoSource(address, undefined);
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
  const source = carePhotoSource(address, support.path);
  if (source.kind !== 'local') return <Placeholder height={height} />;
  return <LocalPhoto key={source.path} files={files} path={source.path} height={height} fit={fit} alt={alt} />;
}
