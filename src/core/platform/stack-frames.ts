/** One call of an error's stack, as the crash-reporting plugin takes it. */
export interface StackFrame {
  readonly functionName?: string;
  readonly fileName?: string;
  readonly lineNumber?: number;
}

// Chromium's web view: "    at fn (file:1:2)", "    at file:1:2", "    at async fn (file:1:2)".
const chromiumFrame = /^\s*at (?:async )?(?:(.+?) \((.+?):(\d+)(?::\d+)?\)|(.+?):(\d+)(?::\d+)?)$/;
// WebKit's: "fn@file:1:2", "@file:1:2".
const webkitFrame = /^(.*?)@(.+?):(\d+)(?::\d+)?$/;

function frame(functionName: string | undefined, fileName: string, line: string): StackFrame {
  const name = functionName?.trim() ?? '';
  return { ...(name === '' ? {} : { functionName: name }), fileName, lineNumber: Number(line) };
}

/**
 * The calls of a stack trace from either engine the app runs on. Lines of neither form
 * (the message line, native code) are left out.
 */
export function parseStackFrames(stack: string | undefined): StackFrame[] {
  if (stack === undefined) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const chromium = chromiumFrame.exec(line);
    if (chromium !== null) {
      const [, name, file, lineNumber, bareFile, bareLine] = chromium;
      if (file !== undefined && lineNumber !== undefined) frames.push(frame(name, file, lineNumber));
      else if (bareFile !== undefined && bareLine !== undefined) frames.push(frame(undefined, bareFile, bareLine));
      continue;
    }
    const webkit = webkitFrame.exec(line.trim());
    if (webkit !== null) {
      const [, name, file, lineNumber] = webkit;
      if (file !== undefined && lineNumber !== undefined) frames.push(frame(name, file, lineNumber));
    }
  }
  return frames;
}
