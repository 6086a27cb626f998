/*
 * Pins how a stack string becomes structured frames and how a report becomes the plugin's payload.
 * The two sample stacks feed the parser directly, and the Chromium one also passes through
 * `recordedException`, which calls the same parser.
 */
import { describe, expect, it } from 'vitest';
import { recordedException } from './capacitor-crash-reporter';
import { parseStackFrames } from './stack-frames';

/**
 * The lines cover a plain call, an `async` call whose prefix is dropped, a call with no function
 * name, and one with no file position, which yields no frame.
 */
const chromiumStack = [
  'TypeError: Cannot read properties of undefined (reading "id")',
  '    at readPatient (https://localhost/assets/app-BfQ2.js:12:3456)',
  '    at async AuthCubit.restoreSession (https://localhost/assets/app-BfQ2.js:40:17)',
  '    at https://localhost/assets/app-BfQ2.js:99:1',
  '    at Array.map (<anonymous>)',
].join('\n');

const webkitStack = ['readPatient@capacitor://localhost/assets/app-BfQ2.js:12:3456', '@capacitor://localhost/assets/app-BfQ2.js:99:1', 'map@[native code]'].join(
  '\n',
);

describe('stack frames of a crash report', () => {
  it.each([
    [
      "Chromium's",
      chromiumStack,
      [
        { functionName: 'readPatient', fileName: 'https://localhost/assets/app-BfQ2.js', lineNumber: 12 },
        { functionName: 'AuthCubit.restoreSession', fileName: 'https://localhost/assets/app-BfQ2.js', lineNumber: 40 },
        { fileName: 'https://localhost/assets/app-BfQ2.js', lineNumber: 99 },
      ],
    ],
    [
      "WebKit's",
      webkitStack,
      [
        { functionName: 'readPatient', fileName: 'capacitor://localhost/assets/app-BfQ2.js', lineNumber: 12 },
        { fileName: 'capacitor://localhost/assets/app-BfQ2.js', lineNumber: 99 },
      ],
    ],
    ['no', undefined, []],
  ])('reads %s stack', (_engine, stack, frames) => {
    // `toEqual` ignores undefined properties, so a nameless frame may omit `functionName` or hold
    // it as undefined.
    expect(parseStackFrames(stack)).toEqual(frames);
  });

  it('go to the plugin with the message and the component context; an unreadable stack travels as text', () => {
    // The context already begins with a line break and `recordedException` adds another, hence the
    // blank line in the expected message.
    expect(recordedException({ message: 'boom', stack: chromiumStack, context: '\n    in SplashView' })).toEqual({
      message: 'boom\n\n    in SplashView',
      stacktrace: expect.arrayContaining([expect.objectContaining({ functionName: 'readPatient', lineNumber: 12 })]),
    });
    expect(recordedException({ message: 'boom', stack: 'no frames here' })).toEqual({ message: 'boom\nno frames here' });
    expect(recordedException({ message: 'boom' })).toEqual({ message: 'boom' });
  });
});
