// Writes the generated document fixtures into test-fixtures/ (the others come from an office
// suite, see test-fixtures/README.md). Run from the repository: node packages/korrafin/scripts/make-fixtures.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { clinicSlides } from './slide-fixtures.mjs';

const require = createRequire(import.meta.url);
const CFB = require('cfb');

const FOLDER = fileURLToPath(new URL('../test-fixtures/', import.meta.url));

function streamsOf(name) {
  const container = CFB.read(readFileSync(`${FOLDER}${name}`), { type: 'buffer' });
  const streams = {};
  container.FileIndex.forEach((entry, i) => {
    if (entry.type === 2) streams[container.FullPaths[i].replace(/^Root Entry\//, '')] = Buffer.from(entry.content);
  });
  return streams;
}

function compoundFile(streams) {
  const container = CFB.utils.cfb_new();
  for (const [path, content] of Object.entries(streams)) CFB.utils.cfb_add(container, `/${path}`, content);
  return CFB.write(container, { type: 'buffer' });
}

// The Hindi note with the clinic letter embedded as an object: the embedded document's streams
// sit in a storage of the object pool, under the same names as the note's own.
function embeddingDoc() {
  const note = streamsOf('hindi-note.doc');
  const letter = streamsOf('clinic-letter.doc');
  const object = 'ObjectPool/_1500000001/';
  const streams = { ...note };
  // ObjInfo: an embedded, not linked, object.
  streams[`${object}\u0003ObjInfo`] = Buffer.from([0x00, 0x00, 0x03, 0x00, 0x04, 0x00]);
  for (const [name, content] of Object.entries(letter)) streams[`${object}${name}`] = content;
  return compoundFile(streams);
}

/** Text in a single-byte code page, through the inverse of the platform's decoder. */
function encodeSingleByte(text, label) {
  const decoded = new TextDecoder(label).decode(Uint8Array.from({ length: 256 }, (_, i) => i));
  const bytes = Uint8Array.from(text, (character) => {
    const byte = decoded.indexOf(character);
    if (byte < 0) throw new Error(`${character} is not in ${label}`);
    return byte;
  });
  return Buffer.from(bytes);
}

/** A summary information property set holding its code page and a title. */
function summaryInformation(codePage, title) {
  const titleBytes = Buffer.concat([title, Buffer.alloc(1)]);
  const titleSize = 8 + Math.ceil(titleBytes.length / 4) * 4;
  const section = Buffer.alloc(8 + 16 + 8 + titleSize);
  section.writeUInt32LE(section.length, 0);
  section.writeUInt32LE(2, 4);
  section.writeUInt32LE(1, 8);
  section.writeUInt32LE(24, 12);
  section.writeUInt32LE(2, 16);
  section.writeUInt32LE(32, 20);
  section.writeUInt16LE(0x0002, 24);
  section.writeUInt16LE(codePage, 28);
  section.writeUInt32LE(0x001e, 32);
  section.writeUInt32LE(titleBytes.length, 36);
  titleBytes.copy(section, 40);
  const header = Buffer.alloc(48);
  header.writeUInt16LE(0xfffe, 0);
  header.writeUInt32LE(0x00020004, 4);
  header.writeUInt32LE(1, 24);
  Buffer.from('e0859ff2f94f6810ab9108002b27b3d9', 'hex').copy(header, 28);
  header.writeUInt32LE(48, 44);
  return Buffer.concat([header, section]);
}

const WORD95_TEXT = ['ОПЕРАЦИЯ', 'Пересадка волос: 1200 графтов, затылочная зона.', 'Следующий осмотр через 3 недели.'];

// A Word 95 document saved on a Russian system: 8-bit text in windows-1251 from fcMin to
// fcMac, a Russian language stamp, and the code page in its summary information.
function word95Doc() {
  const text = encodeSingleByte(`${WORD95_TEXT.join('\r')}\r`, 'windows-1251');
  const fcMin = 0x300;
  const word = Buffer.alloc(Math.ceil((fcMin + text.length) / 512) * 512 + 512);
  word.writeUInt16LE(0xa5dc, 0);
  word.writeUInt16LE(104, 2);
  word.writeUInt16LE(0x00d9, 4);
  word.writeUInt16LE(0x0419, 6);
  word.writeUInt16LE(104, 12);
  word.writeUInt32LE(fcMin, 0x18);
  word.writeUInt32LE(fcMin + text.length, 0x1c);
  word.writeUInt32LE(word.length, 0x20);
  word.writeUInt32LE(text.length, 0x34);
  text.copy(word, fcMin);
  return compoundFile({
    WordDocument: word,
    '\u0005SummaryInformation': summaryInformation(1251, encodeSingleByte(WORD95_TEXT[0], 'windows-1251')),
  });
}

writeFileSync(`${FOLDER}clinic-slides.pptx`, await clinicSlides());
writeFileSync(`${FOLDER}referral-with-letter.doc`, embeddingDoc());
writeFileSync(`${FOLDER}operation-note-1251.doc`, word95Doc());
