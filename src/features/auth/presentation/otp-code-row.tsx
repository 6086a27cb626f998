import { useEffect, useId, useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { FocusNode, TextFieldController } from '#/core/widgets/form/text-field-controller';
import './otp-code-row.css';

export const codeLength = 6;
// A box takes a whole code, so a paste or the phone's fill-in arrives in one box and is spread.
const boxLimit = 6;
const completeCode = /^\d{6}$/;

/** Where the focus goes after an edit of a box. */
export type CodeRowFocus = { readonly kind: 'box'; readonly index: number } | { readonly kind: 'stay' } | { readonly kind: 'rowFull' };

export interface CodeRowEdit {
  /** The six boxes after the edit. */
  readonly boxes: readonly string[];
  readonly focus: CodeRowFocus;
  /** A digit arrived, so the codes may now be complete. */
  readonly filled: boolean;
}

/**
 * One box of a row changed to `text`: one digit stays and moves on, an emptied box moves
 * back, and several digits (a paste, a fill-in, a digit typed into a full box) are written
 * one per box from this box on, the rest dropped.
 */
export function editCodeRow(boxes: readonly string[], index: number, text: string): CodeRowEdit {
  const digits = text.replace(/\D/g, '');
  const next = [...boxes];
  const last = boxes.length - 1;
  if (digits.length === 1) {
    next[index] = digits;
    return { boxes: next, focus: index < last ? { kind: 'box', index: index + 1 } : { kind: 'stay' }, filled: true };
  }
  if (digits.length === 0) {
    next[index] = '';
    return { boxes: next, focus: index > 0 ? { kind: 'box', index: index - 1 } : { kind: 'stay' }, filled: false };
  }
  for (let i = index; i <= last; i += 1) next[i] = '';
  const written = [...digits].slice(0, boxes.length - index);
  written.forEach((digit, offset) => {
    next[index + offset] = digit;
  });
  const after = index + written.length;
  return { boxes: next, focus: after <= last ? { kind: 'box', index: after } : { kind: 'rowFull' }, filled: true };
}

/** The code a row holds, its boxes joined. */
export function joinCode(controllers: readonly TextFieldController[]): string {
  return controllers.map((controller) => controller.text).join('');
}

export function isCompleteCode(code: string): boolean {
  return completeCode.test(code);
}

/** The joined code of a row, re-rendering as any box changes. */
export function useCodeRowText(controllers: readonly TextFieldController[]): string {
  return useSyncExternalStore(
    (onChange) => {
      const unsubscribe = controllers.map((controller) => controller.subscribe(onChange));
      return () => unsubscribe.forEach((stop) => stop());
    },
    () => joinCode(controllers),
    () => joinCode(controllers),
  );
}

export interface CodeBoxes {
  readonly controllers: readonly TextFieldController[];
  readonly focus: readonly FocusNode[];
}

/** Six boxes of one code, made once with the screen. */
export function useCodeBoxes(): CodeBoxes {
  const [boxes] = useState<CodeBoxes>(() => ({
    controllers: Array.from({ length: codeLength }, () => new TextFieldController()),
    focus: Array.from({ length: codeLength }, () => new FocusNode()),
  }));
  useEffect(() => () => boxes.controllers.forEach((controller) => controller.dispose()), [boxes]);
  return boxes;
}

export interface OtpCodeRowProps {
  /** The heading above the row; it also names the boxes. */
  readonly label: string;
  readonly controllers: readonly TextFieldController[];
  readonly focusNodes: readonly FocusNode[];
  /** Every change of a box's text, already stripped to digits. */
  readonly onChanged: (index: number, text: string) => void;
  /** The accessible name of one box, from its position (1 to 6). */
  readonly boxLabel: (position: number) => string;
  readonly name?: string;
}

/** A row of six code boxes spread over the width. */
export function OtpCodeRow({ label, controllers, focusNodes, onChanged, boxLabel, name }: OtpCodeRowProps) {
  const headingId = useId();
  return (
    <div className="otp-code-row">
      <p className="otp-code-row__heading" id={headingId}>
        {label}
      </p>
      <div className="otp-code-row__boxes" role="group" aria-labelledby={headingId}>
        {controllers.map((controller, index) => (
          <CodeBox
            key={index}
            controller={controller}
            focusNode={focusNodes[index]}
            label={boxLabel(index + 1)}
            name={name === undefined ? undefined : `${name}-${index + 1}`}
            onChanged={(text) => onChanged(index, text)}
          />
        ))}
      </div>
    </div>
  );
}

interface CodeBoxProps {
  readonly controller: TextFieldController;
  readonly focusNode: FocusNode | undefined;
  readonly label: string;
  readonly name: string | undefined;
  readonly onChanged: (text: string) => void;
}

function CodeBox({ controller, focusNode, label, name, onChanged }: CodeBoxProps) {
  const text = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
    () => controller.text,
  );

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Digits first, then the limit: "code 123456" pasted keeps its six digits.
    const next = event.target.value.replace(/\D/g, '').slice(0, boxLimit);
    if (next === controller.text) return;
    controller.setText(next);
    onChanged(next);
  };

  return (
    <input
      ref={(element) => focusNode?.attach(element)}
      className="otp-code-row__box"
      name={name}
      value={text}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="one-time-code"
      autoCorrect="off"
      spellCheck={false}
      aria-label={label}
      onChange={onChange}
    />
  );
}
