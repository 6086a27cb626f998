/*
 * Exercises the text field inside a real form and, in one case, on its own. Most cases go through
 * a small harness that renders a list of fields and hands the form's controller out, so a test can
 * call validate itself and then read the result from the page. Frame colours and widths are read
 * from the custom properties on the frame element around an input. A last table checks the border
 * rule directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppForm, useAppFormController, type AppFormController, type AutovalidateMode } from './app-form';
import { AppTextFormField, type AppTextFormFieldProps } from './app-text-form-field';
import { fieldBorder } from './field-frame';
import { TextFieldController } from './text-field-controller';

/**
 * Fills the props that the field type requires; a case's own props are spread after these and so
 * win.
 */
const base = { keyboardType: 'text', textInputAction: 'next', textCapitalization: 'none', maxLines: 1 } as const;

/**
 * Tells empty from too short without trimming, so the messages below depend on the field trimming
 * first.
 */
const nameValidator = (text: string) => (text === '' ? 'Please enter your full name' : text.length < 2 ? 'Enter at least 2 characters' : undefined);

function Harness({
  fields,
  mode = 'disabled',
  onForm,
}: {
  fields: readonly Partial<AppTextFormFieldProps>[];
  mode?: AutovalidateMode;
  onForm: (form: AppFormController) => void;
}) {
  const form = useAppFormController();
  // Runs on every render, but hands out the same controller each time because the hook keeps it in
  // state.
  onForm(form);
  return (
    <AppForm controller={form} autovalidateMode={mode}>
      {fields.map((field, index) => (
        <AppTextFormField key={index} {...base} {...field} />
      ))}
    </AppForm>
  );
}

function renderForm(fields: readonly Partial<AppTextFormFieldProps>[], mode?: AutovalidateMode) {
  let form: AppFormController | undefined;
  render(<Harness fields={fields} {...(mode === undefined ? {} : { mode })} onForm={(value) => (form = value)} />);
  // The first render has finished by the time `render` returns, so the callback has already run
  // unless the harness failed to mount.
  if (form === undefined) throw new Error('no form');
  return form;
}

function frameOf(input: HTMLElement): HTMLElement {
  const frame = input.closest<HTMLElement>('.field-frame');
  if (frame === null) throw new Error('no frame');
  return frame;
}

describe('AppTextFormField validation', () => {
  it.each([
    ['   ', 'Please enter your full name'],
    ['  a  ', 'Enter at least 2 characters'],
  ])('validates %j after trimming and shows %j under the field with the error border', async (typed, message) => {
    const validator = vi.fn(nameValidator);
    const form = renderForm([{ labelText: 'Full name', validator }]);
    const input = screen.getByLabelText('Full name');
    await userEvent.type(input, typed);
    await userEvent.tab();
    // Typing and leaving the field must not show an error in the default mode; that waits for the
    // form's validate call.
    expect(screen.queryByText(message)).toBeNull();
    let valid = true;
    // Validation sets React state from outside an event handler, so `act` is needed to have the
    // error on the page before the checks that follow.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // Three spaces reach the validator as '' and '  a  ' as 'a', one character long, which gives
    // the two different messages.
    expect(validator).toHaveBeenLastCalledWith(typed.trim());
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription(message);
    expect(frameOf(input).style.getPropertyValue('--field-border-color')).toBe('#C40C0C');
    expect(frameOf(input).style.getPropertyValue('--field-border-width')).toBe('1px');
    // The earlier tab took the focus away, giving the 1px border; the click brings it back, and
    // the width grows while the error colour is kept.
    await userEvent.click(input);
    expect(frameOf(input).style.getPropertyValue('--field-border-width')).toBe('1.5px');
  });

  it('passes surrounding spaces of valid text, and keeps a shown error until the form validates again', async () => {
    const form = renderForm([{ labelText: 'Full name', validator: nameValidator }]);
    const input = screen.getByLabelText('Full name');
    act(() => {
      form.validate();
    });
    expect(screen.getByText('Please enter your full name')).toBeInTheDocument();
    // Trimmed, this is the valid 'Priya', yet the old message stays because a change does not
    // re-validate in this mode.
    await userEvent.type(input, '  Priya  ');
    expect(screen.getByText('Please enter your full name')).toBeInTheDocument();
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Please enter your full name')).toBeNull();
    // Trimming is for the validator alone; what the user typed keeps its spaces.
    expect(input).toHaveValue('  Priya  ');
  });

  it('re-validates every field on each change once the patient has interacted, in that mode', async () => {
    renderForm(
      [
        { labelText: 'Full name', validator: nameValidator },
        { labelText: 'City', validator: (text) => (text === '' || text.length >= 2 ? undefined : 'Enter at least 2 characters for city') },
      ],
      'onUserInteraction',
    );
    expect(screen.queryByText('Please enter your full name')).toBeNull();
    // One letter in City validates the whole form: the untouched name is empty and fails, and 'P'
    // is too short. An empty City would pass, so its message comes from this letter.
    await userEvent.type(screen.getByLabelText('City'), 'P');
    expect(screen.getByText('Please enter your full name')).toBeInTheDocument();
    expect(screen.getByText('Enter at least 2 characters for city')).toBeInTheDocument();
    // The text becomes 'Pune', and the City error already goes at 'Pu', which has two characters.
    await userEvent.type(screen.getByLabelText('City'), 'une');
    expect(screen.queryByText('Enter at least 2 characters for city')).toBeNull();
  });

  it('marks an error with an empty sentence without a line of text', () => {
    const form = renderForm([{ labelText: 'Code', validator: () => '' }]);
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // The empty string is still an error, so the input is marked invalid, but there is no message
    // element to describe it.
    expect(document.querySelector('.field-frame__error')).toBeNull();
    expect(screen.getByLabelText('Code')).toHaveAttribute('aria-invalid', 'true');
  });
});

describe('AppTextFormField input', () => {
  it('follows a controller owned by the screen both ways and reports each change', async () => {
    const controller = new TextFieldController('Pune');
    const onChanged = vi.fn();
    renderForm([{ labelText: 'City', controller, onChanged }]);
    const input = screen.getByLabelText('City');
    expect(input).toHaveValue('Pune');
    await userEvent.type(input, '!');
    expect(controller.text).toBe('Pune!');
    expect(onChanged).toHaveBeenLastCalledWith('Pune!');
    // The controller is changed from outside the input here, which checks the direction from
    // screen to field; typing above checked the other one.
    act(() => controller.clear());
    expect(input).toHaveValue('');
  });

  it('hands the text over on the action key and moves to the next field for "next"', async () => {
    const onFieldSubmitted = vi.fn();
    renderForm([
      { labelText: 'Coupon', initialValue: 'WELCOME10', onFieldSubmitted, textInputAction: 'next' },
      { labelText: 'Notes' },
    ]);
    const coupon = screen.getByLabelText('Coupon');
    coupon.focus();
    // Without a controller prop the field keeps its text in its own controller, so the callback
    // receives the initial value though nothing was typed.
    await userEvent.keyboard('{Enter}');
    expect(onFieldSubmitted).toHaveBeenCalledWith('WELCOME10');
    expect(screen.getByLabelText('Notes')).toHaveFocus();
  });

  // An explicit `filled` wins over the presence of a colour: false hides a given colour, and true
  // without a colour falls back to white.
  it.each([
    ['a fill colour alone', { fillColor: '#F8FAFC' }, '#F8FAFC'],
    ['filled alone', { filled: true }, '#FFFFFF'],
    ['a fill colour with filled false', { fillColor: '#F8FAFC', filled: false }, 'transparent'],
    ['neither', {}, 'transparent'],
  ])('with %s the background is %s', (_case, props, background) => {
    renderForm([{ labelText: 'Field', ...props }]);
    expect(frameOf(screen.getByLabelText('Field')).style.getPropertyValue('--field-background')).toBe(background);
  });

  it('maps the keyboard settings onto the input and is a text area for several lines', () => {
    renderForm([
      { labelText: 'Phone', keyboardType: 'phone', textInputAction: 'done', autofillHints: ['tel'] },
      { labelText: 'Name', keyboardType: 'name', textCapitalization: 'words' },
      { labelText: 'Notes', maxLines: 3, minLines: 2 },
    ]);
    const phone = screen.getByLabelText('Phone');
    expect(phone).toHaveAttribute('type', 'tel');
    expect(phone).toHaveAttribute('inputmode', 'tel');
    expect(phone).toHaveAttribute('enterkeyhint', 'done');
    expect(phone).toHaveAttribute('autocomplete', 'tel');
    expect(screen.getByLabelText('Name')).toHaveAttribute('autocapitalize', 'words');
    // More than one allowed line switches the element to a text area, whose `rows` comes from
    // `minLines`, not `maxLines`.
    const notes = screen.getByLabelText('Notes');
    expect(notes.tagName).toBe('TEXTAREA');
    expect(notes).toHaveAttribute('rows', '2');
  });

  it('floats its label while focused or filled', () => {
    renderForm([{ labelText: 'Email', hintText: 'name@example.com' }]);
    const input = screen.getByLabelText('Email');
    expect(frameOf(input)).not.toHaveClass('field-frame--floating');
    // Dispatches the event without moving the real focus, which is enough because the field tracks
    // focus through its handlers.
    fireEvent.focus(input);
    expect(frameOf(input)).toHaveClass('field-frame--floating');
    expect(input).toHaveAttribute('placeholder', 'name@example.com');
  });

  // This field stands outside a form, so the error can come only from the prop, and its accessible
  // name comes from the heading's id.
  it("shows the screen's own error over the validator's, and can cap typing without a counter", async () => {
    render(
      <>
        <h3 id="title-heading">Title</h3>
        <AppTextFormField {...base} labelledBy="title-heading" maxLength={5} showCounter={false} errorText="Please enter a title" />
      </>,
    );
    const input = screen.getByRole('textbox', { name: 'Title' });
    expect(input).toHaveAccessibleDescription('Please enter a title');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    await userEvent.type(input, 'Rosemary');
    // The first five of the eight typed letters remain.
    expect(input).toHaveValue('Rosem');
    expect(screen.queryByText('5/5')).toBeNull();
  });
});

describe('fieldBorder', () => {
  // In these rows an error decides the colour and focus decides the width; the disabled row keeps
  // the plain width at half the opacity.
  it.each([
    [{ focused: false, hasError: false }, { color: '#E2E8F0', width: 1 }],
    [{ focused: true, hasError: false }, { color: '#1A365D', width: 1.5 }],
    [{ focused: false, hasError: true }, { color: '#C40C0C', width: 1 }],
    [{ focused: true, hasError: true }, { color: '#C40C0C', width: 1.5 }],
    [{ focused: false, hasError: false, disabled: true }, { color: 'rgba(226, 232, 240, 0.5)', width: 1 }],
  ])('%j → %j', (state, border) => {
    expect(fieldBorder(state)).toEqual(border);
  });
});
