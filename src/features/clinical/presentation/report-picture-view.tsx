import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { PatientReportFile } from '#/features/clinical/data/patient-report-file';

export interface ReportPictureViewProps {
  readonly file: PatientReportFile;
  /** Shown in place of a picture that cannot be decoded. */
  readonly renderError: () => ReactNode;
}

/** An address of the bytes for as long as the component shows them; revoked when it goes. */
function useObjectUrl(file: PatientReportFile): string {
  const url = useMemo(() => {
    const own = file.bytes.buffer instanceof ArrayBuffer ? (file.bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(file.bytes);
    return URL.createObjectURL(new Blob([own], { type: file.mimeType }));
  }, [file]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}

/** The picture fitted inside the sheet, with pinch zoom from 0.7 to 5 and panning 32 past its edges. */
export default function ReportPictureView({ file, renderError }: ReportPictureViewProps) {
  const url = useObjectUrl(file);
  const [broken, setBroken] = useState(false);

  if (broken) return <>{renderError()}</>;
  return (
    <div className="report-picture">
      <TransformWrapper
        minScale={0.7}
        maxScale={5}
        centerOnInit
        limitToBounds
        autoAlignment={{ sizeX: 32, sizeY: 32 }}
        doubleClick={{ disabled: true }}
      >
        <TransformComponent wrapperClass="report-picture__wrapper" contentClass="report-picture__content">
          <img className="report-picture__image" src={url} alt={file.fileName} draggable={false} onError={() => setBroken(true)} />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
