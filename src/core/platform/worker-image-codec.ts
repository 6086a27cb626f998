import type { CompressOptions, ImageCodec } from './image-codec';

export type ImageCodecRequest =
  | { readonly kind: 'lossless'; readonly image: Blob; readonly longestSide: number }
  | { readonly kind: 'compress'; readonly image: Blob; readonly options: CompressOptions };

export type ImageCodecResponse =
  | { readonly ok: true; readonly bytes: Uint8Array<ArrayBuffer> | null }
  | { readonly ok: false; readonly message: string };

/** The part of a worker the codec uses, so tests can hand in a stand-in. */
export interface CodecWorker {
  onmessage: ((event: MessageEvent<ImageCodecResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: ImageCodecRequest): void;
  terminate(): void;
}

const spawnCodecWorker = (): CodecWorker =>
  new Worker(new URL('./image-codec.worker.ts', import.meta.url), { type: 'module', name: 'image-codec' });

/**
 * Runs every decode and encode in a worker of its own that ends with the call, so a large
 * image's memory goes with it and the UI event loop never decodes.
 */
export class WorkerImageCodec implements ImageCodec {
  constructor(private readonly spawn: () => CodecWorker = spawnCodecWorker) {}

  encodeLosslessWebP(image: Blob, longestSide: number): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return this.#run({ kind: 'lossless', image, longestSide });
  }

  compress(image: Blob, options: CompressOptions): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return this.#run({ kind: 'compress', image, options });
  }

  #run(request: ImageCodecRequest): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return new Promise((resolve, reject) => {
      const worker = this.spawn();
      const settle = (finish: () => void) => {
        worker.onmessage = null;
        worker.onerror = null;
        worker.onmessageerror = null;
        worker.terminate();
        finish();
      };
      worker.onmessage = (event) => {
        const response = event.data;
        settle(() => (response.ok ? resolve(response.bytes ?? undefined) : reject(new Error(response.message))));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        settle(() => reject(new Error(event.message || 'The image worker stopped.')));
      };
      worker.onmessageerror = () => settle(() => reject(new Error('The image worker sent an unreadable answer.')));
      worker.postMessage(request);
    });
  }
}
