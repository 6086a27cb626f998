/*
 * Checks how picked images become uploads: size refusals, the reuse or copying of files, the order
 * of conversion attempts, batches of paths and the deletion of prepared files. `setUp` pairs a
 * service with an in-memory file system and a fake codec unless another is passed; service and
 * assertions share that file system, so results are read back through the returned paths. Two
 * logs, `files.operations` and the fake codec's `calls`, show what ran before an answer or an
 * error. Real encoding serves only the group that measures pixel sizes, while the conversion group
 * scripts the codec's answers and compares the recorded steps.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '#/core/platform/app-file-system';
import { FakeImageCodec, isWebP, TINY_WEBP, type CompressOptions, type ImageCodec } from '#/core/platform/image-codec';
import { createNodeImageCodec, encodeTestPng, webPSize } from '#/core/platform/test-support/node-raster-backend';
import { FileSystemError } from './file-system-error';
import { SmartImageUploadService } from './smart-image-upload-service';

const MIB = 1024 * 1024;
const SUPPORT = '/data/app/support';
const UPLOADS = `${SUPPORT}/velquor_uploads`;
const CACHE = '/data/app/cache';
const DOCUMENTS = '/data/app/documents';

/** A WebP of any length: a real header and filler. */
function webPOfLength(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  // The header is cut to the wanted length because `set` throws when the source is longer than the
  // target; a length of 0 gives an empty array.
  bytes.set(TINY_WEBP.subarray(0, Math.min(length, TINY_WEBP.length)));
  return bytes;
}

/**
 * The support directory is passed in so that the service's upload folder is exactly `UPLOADS`.
 * `codec` is typed as the interface, hence the casts wherever a test reads the fake's `calls`.
 */
function setUp(codec: ImageCodec = new FakeImageCodec()) {
  const files = new MemoryFileSystem(SUPPORT);
  return { files, codec, service: new SmartImageUploadService(files, codec) };
}

function uploadsIn(files: MemoryFileSystem): string[] {
  return [...files.files.keys()].filter((path) => path.startsWith(`${UPLOADS}/`));
}

async function failureOf(work: Promise<unknown>): Promise<FileSystemError> {
  // A promise that resolves is turned into `undefined`, so work that wrongly succeeds fails the
  // `instanceof` check below instead of passing unnoticed.
  const error = await work.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(FileSystemError);
  return error as FileSystemError;
}

describe('SmartImageUploadService size limits', () => {
  // The limits are exclusive: 25 MiB passes and one byte more is refused. The 100 MiB check has to
  // run before the 25 MiB one, since 120 MiB exceeds both and would otherwise get the wrong
  // sentence.
  const cases: Array<[string, number, string | undefined]> = [
    ['an empty image', 0, 'The selected image is empty.'],
    ['a 30 MiB image', 30 * MIB, 'This image exceeds the 25 MiB upload limit. Choose a smaller image.'],
    ['a 120 MiB image', 120 * MIB, 'This image is larger than 100 MiB. Choose a smaller image.'],
    ['one byte over 25 MiB', 25 * MIB + 1, 'This image exceeds the 25 MiB upload limit. Choose a smaller image.'],
    ['exactly 25 MiB', 25 * MIB, undefined],
  ];

  it.each(cases)('prepare of %s', async (_name, length, message) => {
    const { files, service } = setUp();
    files.put(`${CACHE}/picked.webp`, webPOfLength(length));
    if (message === undefined) {
      await expect(service.prepare(`${CACHE}/picked.webp`)).resolves.toMatchObject({ converted: false });
      return;
    }
    expect((await failureOf(service.prepare(`${CACHE}/picked.webp`))).message).toBe(message);
    // Refused before anything is copied or decoded.
    expect(files.operations).toEqual([]);
  });

  // The same limits hold for bytes in memory, where no path exists to attach to the error. An
  // empty `calls` list shows that the length was checked before any conversion.
  it.each(cases)('prepareBytes of %s', async (_name, length, message) => {
    const { codec, service } = setUp();
    const work = service.prepareBytes(webPOfLength(length), 'photo.jpg');
    if (message === undefined) {
      await expect(work).resolves.toMatchObject({ fileName: 'photo.webp' });
      return;
    }
    expect((await failureOf(work)).message).toBe(message);
    expect((codec as FakeImageCodec).calls).toEqual([]);
  });

  it('a picked file that is gone is no longer available', async () => {
    const { service } = setUp();
    const error = await failureOf(service.prepare(`${CACHE}/deleted.jpg`));
    expect(error.message).toBe('The selected image is no longer available.');
    // The error carries the path as the caller gave it, which lets a caller with several images
    // tell which one is gone.
    expect(error.path).toBe(`${CACHE}/deleted.jpg`);
  });
});

describe('SmartImageUploadService with the real codec', () => {
  it('turns a 4000×3000 image into a 2048×1536 WebP next to an untouched copy', async () => {
    const { files, service } = setUp(createNodeImageCodec());
    // The colour steps once every 16 pixels, reaching 3999 >> 4 = 249 across and 2999 >> 4 = 187
    // down, so the modulo doesn't wrap at this size.
    const png = encodeTestPng(4000, 3000, (x, y) => [(x >> 4) % 256, (y >> 4) % 256, 120, 255]);
    files.put(`${CACHE}/IMG_0001.PNG`, png);

    const prepared = await service.prepare(`${CACHE}/IMG_0001.PNG`);

    expect(prepared.converted).toBe(true);
    // The stem is the time in microseconds, 16 digits, followed by the process-wide counter. The
    // extension comes out lower-cased, so "IMG_0001.PNG" ends in ".original.png".
    expect(prepared.originalPath).toMatch(new RegExp(`^${UPLOADS}/\\d{16}_\\d+\\.original\\.png$`));
    expect(prepared.uploadPath).toBe(prepared.originalPath.replace('.original.png', '.webp'));
    expect(files.bytes(prepared.originalPath)).toEqual(png);
    const webP = files.bytes(prepared.uploadPath)!;
    expect(String.fromCharCode(...webP.subarray(0, 4))).toBe('RIFF');
    expect(String.fromCharCode(...webP.subarray(8, 12))).toBe('WEBP');
    // The longest side shrinks to 2048, a factor of 2048 / 4000 = 0.512, and the other side
    // follows: 3000 × 0.512 = 1536.
    expect(webPSize(webP)).toEqual({ width: 2048, height: 1536 });
  }, 30_000);

  it('keeps the size of an image within the limit, and scales bytes to the caller’s maximum', async () => {
    const { files, service } = setUp(createNodeImageCodec());
    files.put(`${CACHE}/small.png`, encodeTestPng(1000, 800));
    const prepared = await service.prepare(`${CACHE}/small.png`);
    expect(webPSize(files.bytes(prepared.uploadPath)!)).toEqual({ width: 1000, height: 800 });

    const avatar = await service.prepareBytes(encodeTestPng(1200, 1600), 'avatar.png', { maxDimension: 1024, quality: 86 });
    expect(isWebP(avatar.bytes)).toBe(true);
    // Here the height is the longest side: 1024 / 1600 = 0.64 and 1200 × 0.64 = 768. The caller's
    // 1024 replaces the default of 2048.
    expect(webPSize(avatar.bytes)).toEqual({ width: 768, height: 1024 });
  }, 30_000);

  // Codec failures inside the attempts count as "no result", so the caller sees the final WebP
  // check's sentence and not a decoder's own error.
  it('refuses bytes that are no image with the WebP sentence', async () => {
    const { service } = setUp(createNodeImageCodec());
    const error = await failureOf(service.prepareBytes(new TextEncoder().encode('not an image at all'), 'notes.txt'));
    expect(error.message).toBe('This image could not be prepared as WebP. It was not uploaded; choose another image.');
  });
});

describe('SmartImageUploadService files', () => {
  // The content decides, not the name: the first 12 bytes of the copy identify WebP. Because the
  // extension differs, a second file named ".webp" is written from the same bytes, and the codec
  // isn't called.
  it('writes a WebP named ".jpg" unchanged as "<stem>.webp", converted', async () => {
    const { files, codec, service } = setUp();
    const webP = webPOfLength(500);
    files.put(`${CACHE}/shot.jpg`, webP);
    const prepared = await service.prepare(`${CACHE}/shot.jpg`);
    expect(prepared.originalPath).toMatch(/\.original\.jpg$/);
    expect(prepared.uploadPath).toBe(prepared.originalPath.replace('.original.jpg', '.webp'));
    expect(files.bytes(prepared.uploadPath)).toEqual(webP);
    expect(prepared.converted).toBe(true);
    expect((codec as FakeImageCodec).calls).toEqual([]);
  });

  it('uploads the copy of a WebP named ".webp" itself, not converted, and reuses an earlier upload path', async () => {
    const { files, service } = setUp();
    files.put(`${CACHE}/shot.WEBP`, webPOfLength(300));
    const first = await service.prepare(`${CACHE}/shot.WEBP`);
    expect(first.originalPath).toMatch(/\.original\.webp$/);
    // Both paths name the one copy, so there is no second file to upload or to delete later.
    expect(first).toEqual({ originalPath: first.originalPath, uploadPath: first.originalPath, converted: false });

    const operations = files.operations.length;
    const again = await service.prepare(first.uploadPath);
    expect(again).toEqual({ originalPath: first.uploadPath, uploadPath: first.uploadPath, converted: false });
    // The second call gets a ".webp" path inside the upload folder with WebP content, the three
    // conditions for reuse. An unchanged operation count shows that nothing was copied again.
    expect(files.operations.length).toBe(operations);
  });

  it('does not reuse a WebP that merely sits in a folder of the same name elsewhere', async () => {
    const { files, service } = setUp();
    const foreign = `${DOCUMENTS}/other/velquor_uploads/a.webp`;
    files.put(foreign, webPOfLength(100));
    const prepared = await service.prepare(foreign);
    // Reuse compares against the full upload folder under the support directory, so a matching
    // folder name elsewhere still leads to a fresh copy, and the foreign file stays in place.
    expect(prepared.originalPath.startsWith(`${UPLOADS}/`)).toBe(true);
    expect(files.has(foreign)).toBe(true);
  });

  it('copies a file without an extension as "<stem>.original.img" and gives every image its own stem', async () => {
    const { files, service } = setUp();
    files.put(`${CACHE}/camera/IMG`, webPOfLength(100));
    files.put(`${CACHE}/camera/IMG2`, webPOfLength(100));
    const one = await service.prepare(`${CACHE}/camera/IMG`);
    const two = await service.prepare(`${CACHE}/camera/IMG2`);
    expect(one.originalPath).toMatch(/\/\d+_\d+\.original\.img$/);
    expect(one.uploadPath).toMatch(/\/\d+_\d+\.webp$/);
    // The counter in the stem rises with every image, so two prepared within the same microsecond
    // still get different names.
    expect(two.originalPath).not.toBe(one.originalPath);
  });

  it('deletes its copy when the image cannot become WebP', async () => {
    const codec = new FakeImageCodec();
    // With no lossless result, neither the direct attempt nor the detour over PNG can deliver
    // WebP, and the preparation fails after the copy was already made.
    codec.lossless = () => undefined;
    const { files, service } = setUp(codec);
    files.put(`${CACHE}/broken.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    const error = await failureOf(service.prepare(`${CACHE}/broken.jpg`));
    expect(error.message).toBe('This image could not be prepared as WebP. It was not uploaded; choose another image.');
    // The copy is removed before the error is raised again. Only the service's own two paths are
    // cleaned up; the picked file in the cache stays.
    expect(uploadsIn(files)).toEqual([]);
    expect(files.has(`${CACHE}/broken.jpg`)).toBe(true);
  });
});

describe('SmartImageUploadService conversion order', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 9, 9, 9, 9, 9]);
  const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
  const nativeWebP = webPOfLength(64);
  const losslessWebP = webPOfLength(80);

  interface Script {
    readonly native?: Uint8Array<ArrayBuffer> | undefined | Error;
    readonly lossless?: Uint8Array<ArrayBuffer> | undefined | Error;
    readonly fromPng?: Uint8Array<ArrayBuffer> | undefined;
  }

  function scripted(script: Script): FakeImageCodec {
    const codec = new FakeImageCodec();
    codec.compressor = (_input, options: CompressOptions) => (options.format === 'webp' ? script.native : png.slice());
    // The codec's lossless call serves two steps, the direct attempt and the re-encoding of the
    // compressor's PNG. The first byte tells them apart: 137 means the input is the scripted PNG,
    // anything else the original.
    codec.lossless = (input) => (input[0] === png[0] ? script.fromPng : script.lossless);
    return codec;
  }

  async function run(script: Script, preferNativeWebP: boolean) {
    const codec = scripted(script);
    const { files, service } = setUp(codec);
    files.put(`${CACHE}/scalp.jpg`, jpeg.slice());
    // Success and failure fold into one value, the uploaded bytes or the message, so a single
    // table can expect either.
    const outcome = await service.prepare(`${CACHE}/scalp.jpg`, { quality: 92, preferNativeWebP }).then(
      (prepared) => files.bytes(prepared.uploadPath),
      (error: unknown) => (error as Error).message,
    );
    // Lossless steps record only the longest side, as that call takes no quality. The 92 passed
    // above therefore shows up in the compressor steps alone.
    const steps = codec.calls.map((call) => (call.kind === 'lossless' ? `lossless ${call.longestSide}` : `${call.options.format} q${call.options.quality}`));
    return { outcome, steps };
  }

  const tooLarge = 'The WebP image exceeds the 25 MiB upload limit. Choose a smaller image.';
  const notWebP = 'This image could not be prepared as WebP. It was not uploaded; choose another image.';

  // An attempt that fails or gives no WebP leads to the next, in the order native, lossless, PNG
  // re-encoded. Size is different: a real WebP over 25 MiB ends the work at once, which is why the
  // oversized native case stops after "webp q92" although a small lossless result was on offer.
  it.each<[string, Script, boolean, Uint8Array | string, string[]]>([
    ['the native WebP when asked for it', { native: nativeWebP }, true, nativeWebP, ['webp q92']],
    ['lossless when the native answer is PNG', { native: png.slice(), lossless: losslessWebP }, true, losslessWebP, ['webp q92', 'lossless 2048']],
    ['lossless when the native encoder fails', { native: new Error('no encoder'), lossless: losslessWebP }, true, losslessWebP, ['webp q92', 'lossless 2048']],
    ['lossless alone without the native preference', { native: nativeWebP, lossless: losslessWebP }, false, losslessWebP, ['lossless 2048']],
    ['the compressor’s PNG when the codec cannot decode', { fromPng: losslessWebP }, false, losslessWebP, ['lossless 2048', 'png q92', 'lossless 2048']],
    ['the PNG path also when the codec fails outright', { lossless: new Error('worker stopped'), fromPng: losslessWebP }, false, losslessWebP, ['lossless 2048', 'png q92', 'lossless 2048']],
    ['the WebP sentence when nothing produces WebP', {}, false, notWebP, ['lossless 2048', 'png q92', 'lossless 2048']],
    ['the size sentence for a native WebP over 25 MiB', { native: webPOfLength(25 * MIB + 1), lossless: losslessWebP }, true, tooLarge, ['webp q92']],
    ['the size sentence for a lossless WebP over 25 MiB', { lossless: webPOfLength(25 * MIB + 1) }, false, tooLarge, ['lossless 2048']],
  ])('uses %s', async (_name, script, preferNative, expected, steps) => {
    const result = await run(script, preferNative);
    expect(result.outcome).toEqual(expected);
    expect(result.steps).toEqual(steps);
  });

  it('bytes take the caller’s longest side, also as the PNG bounds', async () => {
    const codec = scripted({ fromPng: losslessWebP });
    const { service } = setUp(codec);
    const prepared = await service.prepareBytes(jpeg, 'me.jpg', { maxDimension: 1024, quality: 86 });
    expect(prepared.bytes).toEqual(losslessWebP);
    // The caller's 1024 has to reach all three steps: the direct lossless attempt, both minimum
    // sides given to the compressor, and the re-encoding of its PNG. A default left in one of them
    // would appear here as 2048.
    expect(codec.calls.map((call) => (call.kind === 'lossless' ? call.longestSide : call.options))).toEqual([
      1024,
      { format: 'png', quality: 86, minWidth: 1024, minHeight: 1024 },
      1024,
    ]);
  });

  it('passes WebP bytes through untouched and names the result after the caller’s file', async () => {
    const { codec, service } = setUp();
    const webP = webPOfLength(90);
    // Only the last extension is replaced, so "scan.2024.jpg" keeps its ".2024", and a name
    // without a dot simply gains ".webp". The stem's case is kept.
    const cases: Array<[string, string]> = [
      ['scan.2024.jpg', 'scan.2024.webp'],
      ['photo', 'photo.webp'],
      ['PHOTO.JPEG', 'PHOTO.webp'],
      ['avatar.webp', 'avatar.webp'],
    ];
    for (const [name, expected] of cases) {
      const prepared = await service.prepareBytes(webP, name);
      expect(prepared.fileName).toBe(expected);
      expect(prepared.bytes).toEqual(webP);
    }
    expect((codec as FakeImageCodec).calls).toEqual([]);
  });
});

describe('SmartImageUploadService.prepareMany', () => {
  it('returns nothing for no paths', async () => {
    const { files, service } = setUp();
    await expect(service.prepareMany([])).resolves.toEqual([]);
    expect(files.operations).toEqual([]);
  });

  it('keeps the order of the paths and never runs more than two at once', async () => {
    let active = 0;
    let most = 0;
    const codec: ImageCodec = {
      async encodeLosslessWebP(image) {
        active += 1;
        // Records the highest number of encodings running together. Expecting exactly 2 proves
        // both that the limit holds and that the work really overlaps.
        most = Math.max(most, active);
        const input = new Uint8Array(await image.arrayBuffer());
        // Earlier images take longer: 20, 15, 10 and 5 ms for first bytes 1 to 4. The second thus
        // finishes before the first, and results collected in order of completion would come out
        // wrong.
        await new Promise((resolve) => setTimeout(resolve, 5 * (5 - (input[0] ?? 0))));
        active -= 1;
        return webPOfLength(20 + (input[0] ?? 0));
      },
      compress: () => Promise.resolve(undefined),
    };
    const { files, service } = setUp(codec);
    const paths = [1, 2, 3, 4].map((n) => {
      // The first byte numbers the image, and the codec adds it to 20 for the length of its
      // answer. Copy and WebP can both be traced to their path that way: image 3 gives first byte
      // 3 and 23 bytes.
      files.put(`${CACHE}/p${n}.jpg`, new Uint8Array([n, 0xd8]));
      return `${CACHE}/p${n}.jpg`;
    });

    const prepared = await service.prepareMany(paths);

    expect(prepared.map((each) => files.bytes(each.originalPath)?.[0])).toEqual([1, 2, 3, 4]);
    expect(prepared.map((each) => files.bytes(each.uploadPath)?.length)).toEqual([21, 22, 23, 24]);
    expect(most).toBe(2);
  });

  it('stops at the first failure, deletes what it prepared and raises that failure', async () => {
    const { files, service } = setUp();
    files.put(`${CACHE}/one.webp`, webPOfLength(40));
    files.put(`${CACHE}/three.webp`, webPOfLength(40));
    const paths = [`${CACHE}/one.webp`, `${CACHE}/missing.jpg`, `${CACHE}/three.webp`];

    // The two workers take the first two paths. The missing file fails right after its `stat`,
    // while the first image still has to be copied, so the failure is set before either worker
    // asks for the third path.
    const error = await failureOf(service.prepareMany(paths));

    expect(error.message).toBe('The selected image is no longer available.');
    expect(error.path).toBe(`${CACHE}/missing.jpg`);
    // The first was prepared and removed again; the third was never started.
    expect(files.operations.some((op) => op.startsWith(`copy ${CACHE}/one.webp`))).toBe(true);
    expect(files.operations.some((op) => op.includes('three'))).toBe(false);
    expect(uploadsIn(files)).toEqual([]);
  });

  it('keeps a file it reused as it is when another fails, and deletes the copies it made', async () => {
    const { files, service } = setUp();
    files.put(`${UPLOADS}/kept.webp`, webPOfLength(40));
    files.put(`${CACHE}/two.jpg`, webPOfLength(40));
    const paths = [`${UPLOADS}/kept.webp`, `${CACHE}/two.jpg`, `${CACHE}/missing.jpg`];

    await failureOf(service.prepareMany(paths));

    // A reused result has an `originalPath` equal to the path passed in, and the cleanup skips it.
    // For "two.jpg" both the copy and the ".webp" beside it are deleted.
    expect(uploadsIn(files)).toEqual([`${UPLOADS}/kept.webp`]);
  });

  it('also deletes a result that was already under way when another failed', async () => {
    const codec = new FakeImageCodec();
    // Only the image whose first byte is 2 gets no lossless result. Cleanup must wait for both
    // workers to end, or a result stored after the failure would stay in the upload folder.
    codec.lossless = (input) => (input[0] === 2 ? undefined : webPOfLength(30));
    const { files, service } = setUp(codec);
    const paths = [1, 2, 3].map((n) => {
      files.put(`${CACHE}/q${n}.jpg`, new Uint8Array([n, 0xd8]));
      return `${CACHE}/q${n}.jpg`;
    });

    const error = await failureOf(service.prepareMany(paths));

    expect(error.message).toBe('This image could not be prepared as WebP. It was not uploaded; choose another image.');
    expect(uploadsIn(files)).toEqual([]);
  });
});

describe('SmartImageUploadService.deletePrepared', () => {
  it('deletes the prepared pair, each path once', async () => {
    const { files, service } = setUp();
    files.put(`${CACHE}/shot.jpg`, webPOfLength(50));
    const prepared = await service.prepare(`${CACHE}/shot.jpg`);
    await service.deletePrepared(prepared.originalPath, prepared.uploadPath);
    expect(uploadsIn(files)).toEqual([]);

    files.put(`${UPLOADS}/same.webp`, webPOfLength(10));
    await service.deletePrepared(`${UPLOADS}/same.webp`, `${UPLOADS}/same.webp`);
    await service.deletePrepared(`${UPLOADS}/never-there.webp`);
    // Two deletions for the prepared pair and one for the path given twice. The path that was
    // never there adds none, because a file is looked up before it is deleted.
    expect(files.operations.filter((op) => op.startsWith('delete'))).toHaveLength(3);
  });

  // Paths are brought to a plain form before the folder check, and the deletion uses that form, so
  // `stored` is the key that has to disappear.
  it.each([
    ['a file URI of the upload folder', `file://${UPLOADS}/a.webp`, `${UPLOADS}/a.webp`],
    ['a path with a "." segment', `${UPLOADS}/./a.webp`, `${UPLOADS}/a.webp`],
  ])('deletes %s', async (_name, given, stored) => {
    const { files, service } = setUp();
    files.put(stored, webPOfLength(10));
    await service.deletePrepared(given);
    expect(files.has(stored)).toBe(false);
  });

  // Any ".." segment is refused outright, after escapes are decoded and backslashes read as "/",
  // so each spelling of a climb meets the same rule. The last two cases fail the comparison with
  // the folder plus "/": a sibling has other characters there, and the folder itself has nothing
  // after its name.
  it.each([
    ['a climb out of a cache folder named like it', `${CACHE}/x/velquor_uploads/../../a.webp`, `${CACHE}/a.webp`],
    ['a folder of the same name in the documents', `${DOCUMENTS}/other/velquor_uploads/a.webp`, `${DOCUMENTS}/other/velquor_uploads/a.webp`],
    ['a climb out of the upload folder itself', `${UPLOADS}/../keys.db`, `${SUPPORT}/keys.db`],
    ['an escaped climb in a file URI', `file://${UPLOADS}/%2E%2E/keys.db`, `${SUPPORT}/keys.db`],
    ['a climb spelled with backslashes', `${UPLOADS}\\..\\keys.db`, `${SUPPORT}/keys.db`],
    ['a sibling folder sharing the prefix', `${SUPPORT}/velquor_uploads_old/a.webp`, `${SUPPORT}/velquor_uploads_old/a.webp`],
    ['the upload folder itself', `${UPLOADS}/`, `${UPLOADS}`],
  ])('leaves %s alone', async (_name, given, target) => {
    const { files, service } = setUp();
    files.put(target, webPOfLength(10));
    // The file is stored under the literal text as well as under the place it leads to, so a
    // deletion by either reading would show up below.
    files.put(given, webPOfLength(10));
    await service.deletePrepared(given);
    expect(files.has(target)).toBe(true);
    expect(files.has(given)).toBe(true);
    expect(files.operations).toEqual([]);
  });
});
