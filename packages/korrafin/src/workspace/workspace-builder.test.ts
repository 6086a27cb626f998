/*
 * Checks what WorkspaceBuilder writes, returns and refuses, using in-memory files and assets. Each
 * test gets its own builder together with those doubles, whose records of writes and loads show
 * whether a folder was installed or reused. Engine formats must store the document beside its
 * page, while converted formats must carry their text inside the page alone.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFormat } from '../preflight/document-format.js';
import { buildDoc, bytesOf } from '../test-support/document-builders.js';
import { readFixture } from '../test-support/fixtures.js';
import { MemoryAssets, MemoryWorkspaceFiles, nodeSha256, sha256Hex, TEST_PAGES } from '../test-support/memory-workspace-seams.js';
import { VIEWER_CONTENT_SECURITY_POLICY } from './viewer-assets.js';
import { WorkspaceBuilder } from './workspace-builder.js';

const ROOT = '/memory/cache/krf_workspaces';
/**
 * Flag in a piece's fc that marks 8-bit text; the offset stored with it is then twice the real
 * one.
 */
const COMPRESSED = 0x40000000;

/**
 * Passing other pages lets a test take an asset away.
 */
function setUp(pages: Record<string, string> = TEST_PAGES) {
  const files = new MemoryWorkspaceFiles();
  const assets = new MemoryAssets(pages);
  return { files, assets, builder: new WorkspaceBuilder({ files, assets, sha256: nodeSha256 }) };
}

/** A DOC whose one piece holds `text` as 8-bit characters. */
function docWithText(text: string): Uint8Array {
  const word = new Uint8Array(2048);
  // The text starts at byte 1024, which the piece below gives as 2048, its double. The 2048-byte
  // stream leaves room for 1024 characters; a longer text makes set throw.
  word.set(bytesOf(text), 1024);
  return buildDoc({ word, pieces: [{ start: 0, end: text.length, fc: 2048 | COMPRESSED }] });
}

describe('WorkspaceBuilder for engine formats', () => {
  // Shared by the tests of this block, so a test that needs other bytes must change a copy.
  const docx = readFixture('clinic-letter.docx');

  it('writes doc.bin, then viewer.html with only the first policy marker replaced, into r12_docx_ and 16 hex digits of the SHA-256', async () => {
    const { files, builder } = setUp();
    const workspace = await builder.build(docx, DocumentFormat.docx);

    const folder = `r12_docx_${(await sha256Hex(docx)).slice(0, 16)}`;
    expect(folder).toMatch(/^r12_docx_[0-9a-f]{16}$/);
    expect(workspace.folder).toBe(`${ROOT}/${folder}`);
    // The order matters: with the page written last, an install cut short leaves a folder without
    // viewer.html, which a later build does not take for complete.
    expect(files.writes).toEqual([`${ROOT}/${folder}/doc.bin`, `${ROOT}/${folder}/viewer.html`]);
    // The marker inside the trailing HTML comment must survive, which shows that only the first
    // one is replaced.
    expect(files.text(`${ROOT}/${folder}/viewer.html`)).toBe(
      `<meta content="${VIEWER_CONTENT_SECURITY_POLICY}"><title>docx</title><!-- __CSP__ -->`,
    );
    expect(files.files.get(`${ROOT}/${folder}/doc.bin`)).toEqual(docx);
    expect(workspace.page).toBe('viewers/docx.html');
    expect(workspace.bytes).toEqual(docx);
  });

  it('reuses a complete folder without writing, and gives a changed byte a folder of its own', async () => {
    const { files, assets, builder } = setUp();
    const first = await builder.build(docx, DocumentFormat.docx);
    // Emptied after the first build, so anything recorded below comes from the second.
    files.writes.length = 0;
    assets.loaded.length = 0;

    const again = await builder.build(docx, DocumentFormat.docx);
    expect(again.folder).toBe(first.folder);
    expect(files.writes).toEqual([]);
    expect(assets.loaded).toEqual([]);

    const changed = docx.slice();
    // Flipping the lowest bit always gives a different byte at the same length, so only the hash
    // can tell the two documents apart.
    changed[changed.length - 1] = changed.at(-1)! ^ 0x01;
    const other = await builder.build(changed, DocumentFormat.docx);
    expect(other.folder).not.toBe(first.folder);
    // The listing holds bare folder names, so the root and its slash are cut off; sorting makes
    // the order irrelevant.
    expect(files.workspaceFolders().sort()).toEqual([first.folder, other.folder].map((path) => path.slice(ROOT.length + 1)).sort());
  });

  // The same CSV bytes serve every row, because the page is chosen by the format argument and not
  // by the content.
  it.each([
    [DocumentFormat.xlsx, 'viewers/xlsx.html'],
    [DocumentFormat.xls, 'viewers/xlsx.html'],
    [DocumentFormat.csv, 'viewers/xlsx.html'],
    [DocumentFormat.pptx, 'viewers/pptx.html'],
  ])('shows %s on %s', async (format, page) => {
    const { builder } = setUp();
    expect((await builder.build(bytesOf('a,b\n1,2\n'), format)).page).toBe(page);
  });

  it('removes the folder when an install step fails, so the next build installs it whole', async () => {
    // The undefined entry overrides the page from the spread, so loading that asset fails.
    const { files, builder } = setUp({ ...TEST_PAGES, 'viewers/docx.html': undefined as unknown as string });
    await expect(builder.build(docx, DocumentFormat.docx)).rejects.toThrow('No asset packages/korrafin/assets/viewers/docx.html.');
    expect(files.workspaceFolders()).toEqual([]);
    expect(files.files.size).toBe(0);

    // A second builder over the same files shows that the failed install left nothing that blocks
    // a whole one.
    const repaired = new WorkspaceBuilder({ files, assets: new MemoryAssets(TEST_PAGES), sha256: nodeSha256 });
    const workspace = await repaired.build(docx, DocumentFormat.docx);
    expect(files.text(`${workspace.folder}/viewer.html`)).toContain('<title>docx</title>');
    expect(files.files.get(`${workspace.folder}/doc.bin`)).toEqual(docx);
  });

  it('does not take a folder holding only doc.bin for complete', async () => {
    const { files, builder } = setUp();
    // Must be the very name the builder works out, or it would never meet the half-filled folder.
    const folder = `${ROOT}/r12_docx_${(await sha256Hex(docx)).slice(0, 16)}`;
    await files.makeDirectory(folder);
    // Three zero bytes differ from the fixture, so the comparison below proves that doc.bin was
    // written anew.
    await files.write(`${folder}/doc.bin`, new Uint8Array(3));

    await builder.build(docx, DocumentFormat.docx);
    expect(files.files.get(`${folder}/doc.bin`)).toEqual(docx);
    expect(files.text(`${folder}/viewer.html`)).toContain('<title>docx</title>');
  });
});

describe('WorkspaceBuilder for converted formats', () => {
  // A carriage return ends each paragraph. In a replacement string '$&' stands for the matched
  // text, so the last row fails if the body is inserted as a pattern instead of literally.
  it.each([
    ['a DOC without text', buildDoc({ word: new Uint8Array(512) }), '<p class="empty">No readable text could be extracted from this document.</p>'],
    ['a paragraph "<&>"', docWithText('<&>\r'), '<p>&lt;&amp;&gt;</p>'],
    ['two paragraphs with "$&" in them', docWithText('Fee $& tax\rNext\r'), '<p>Fee $&amp; tax</p><p>Next</p>'],
  ])('puts the body of %s into the text page, with no doc.bin', async (_, bytes, body) => {
    const { files, builder } = setUp();
    const workspace = await builder.build(bytes, DocumentFormat.doc);

    const page = `<meta content="${VIEWER_CONTENT_SECURITY_POLICY}"><main>${body}</main><!-- __BODY__ -->`;
    expect(files.writes).toEqual([`${workspace.folder}/viewer.html`]);
    expect(files.text(`${workspace.folder}/viewer.html`)).toBe(page);
    expect(workspace.folder).toMatch(/\/r12_doc_[0-9a-f]{16}$/);
    expect(workspace.page).toBe('viewers/text.html');
    // The page itself is what gets pushed, as there is no separate document file.
    expect(new TextDecoder().decode(workspace.bytes)).toBe(page);
  });

  it('pushes the stored text page again when the folder is reused', async () => {
    const { files, builder } = setUp();
    const rtf = readFixture('clinic-letter.rtf');
    const first = await builder.build(rtf, DocumentFormat.rtf);
    files.writes.length = 0;

    // The bytes of a reused folder have to come from the stored page, since nothing is written
    // this time.
    const again = await builder.build(rtf, DocumentFormat.rtf);
    expect(files.writes).toEqual([]);
    expect(again.bytes).toEqual(first.bytes);
    // Guards against two results that are equal only because both lack the text.
    expect(new TextDecoder().decode(again.bytes)).toContain('Velquor');
  });

  it('reads PPT slides through the text page', async () => {
    const { builder } = setUp();
    const workspace = await builder.build(readFixture('care-plan-slides.ppt'), DocumentFormat.ppt);
    // The plain paragraph tag rules out the 'No readable text' body, whose paragraph carries a
    // class.
    expect(new TextDecoder().decode(workspace.bytes)).toMatch(/<main><p>.+<\/p><\/main>/);
  });
});

describe('WorkspaceBuilder.supports and PDF', () => {
  it('supports every format but pdf, and refuses to build pdf', async () => {
    const { files, builder } = setUp();
    // Filtering the full list means a newly added format without support fails here.
    expect(DocumentFormat.values.filter((format) => !builder.supports(format))).toEqual([DocumentFormat.pdf]);
    await expect(builder.build(bytesOf('%PDF-1.4'), DocumentFormat.pdf)).rejects.toThrow(/^No engine for DocumentFormat\.pdf$/);
    // The refusal must come before anything is written.
    expect(files.writes).toEqual([]);
  });
});
