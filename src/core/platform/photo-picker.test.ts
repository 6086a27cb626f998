/*
 * Exercises the browser's photo picker through the real DOM, and the scripted picker through its
 * queue of answers. The browser tests start a pick, find the file input it put in the document,
 * and dispatch the event a browser would send. Picked bytes go through an in-memory file system,
 * which the tests then read by the returned path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './app-file-system';
import { FakePhotoPicker } from './photo-picker';
import { WebPhotoPicker } from './web-photo-picker';

/**
 * Finds the first matching input in the document and throws when there is none, so a pick that
 * opened nothing fails here with a clear message.
 */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('No file input is open.');
  return input;
}

function choose(input: HTMLInputElement, file: File | undefined): void {
  // An own property hides the prototype's accessor, which takes no plain array. An undefined file
  // gives an empty list, as when a change arrives with nothing chosen.
  Object.defineProperty(input, 'files', { value: file === undefined ? [] : [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // A pick that is never settled leaves its input behind, and openInput in the next test would
  // find that one first.
  for (const input of document.querySelectorAll('input[type="file"]')) input.remove();
});

describe("the web build's photo picker", () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks for one image from the %s (capture %s)', (source, capture) => {
    // No event is sent, so this promise is left pending on purpose; only the input's attributes
    // matter here.
    void new WebPhotoPicker(new MemoryFileSystem()).pickImage(source);
    const input = openInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.hidden).toBe(true);
  });

  it('answers the picked file by name, length and a path that reads it, and leaves the page', async () => {
    const files = new MemoryFileSystem();
    const picking = new WebPhotoPicker(files).pickImage('gallery');
    // Runs without an await after pickImage, so the input must be in the document before pickImage
    // first yields.
    choose(openInput(), new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'portrait.jpg', { type: 'image/jpeg' }));
    const picked = await picking;
    expect(picked).toMatchObject({ name: 'portrait.jpg', size: 4 });
    expect([...(await files.read(picked?.path ?? ''))]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['a cancelled chooser', (input) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input) => choose(input, undefined)],
  ])('answers nothing for %s', async (_case, act) => {
    const picking = new WebPhotoPicker(new MemoryFileSystem()).pickImage('camera');
    act(openInput());
    expect(await picking).toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('ends a pick the browser never reported as cancelled when the next one starts', async () => {
    const picker = new WebPhotoPicker(new MemoryFileSystem());
    const first = picker.pickImage('gallery');
    const second = picker.pickImage('camera');
    // Starting the second pick must settle the first; otherwise this await would hang until the
    // test times out.
    expect(await first).toBeUndefined();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    choose(openInput(), new File(['x'], 'next.png'));
    expect(await second).toMatchObject({ name: 'next.png', size: 1 });
  });
});

describe('the scripted photo picker', () => {
  it('answers in order, then as cancelled, and records each source', async () => {
    const files = new MemoryFileSystem();
    const photo = FakePhotoPicker.file(files, new Uint8Array([1, 2, 3]), 'a.jpg');
    // Two answers serve three picks: the photo, then a rejection, then undefined because the queue
    // is empty.
    const picker = new FakePhotoPicker().answer(photo, new Error('Camera access was denied.'));
    expect(await picker.pickImage('gallery')).toBe(photo);
    await expect(picker.pickImage('camera')).rejects.toThrow('Camera access was denied.');
    expect(await picker.pickImage('camera')).toBeUndefined();
    expect(picker.requests).toEqual(['gallery', 'camera', 'camera']);
    expect(await files.stat(photo.path)).toEqual({ size: 3 });
  });
});
