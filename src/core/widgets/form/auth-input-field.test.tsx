/*
 * Checks the sign-in style input through what a user sees and through its controller: label marks,
 * read-only look, input filters, error frame, form validation and the submit action. Each case
 * passes its own text controller, so a test can read the stored text or change it from outside.
 * Only the validator case needs a form around the field; the others render it alone.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppForm, AppFormController } from '#/core/widgets/form/app-form';
import { TextFieldController } from '#/core/widgets/form/text-field-controller';
import { AuthInputField } from './auth-input-field';

describe('AuthInputField', () => {
  it('shows only the "*" when both required and optional are asked for', () => {
    render(<AuthInputField label="Full Name" controller={new TextFieldController()} isRequired isOptional />);
    expect(screen.getByText('*')).toBeInTheDocument();
    expect(screen.queryByText('(Optional)')).not.toBeInTheDocument();
    // The accessible name is just the label, so the star must stay out of it, and the required
    // state must reach the input itself.
    expect(screen.getByRole('textbox', { name: 'Full Name' })).toBeRequired();
  });

  it('marks an optional field', () => {
    render(<AuthInputField label="City" controller={new TextFieldController()} isOptional />);
    expect(screen.getByText('(Optional)')).toBeInTheDocument();
  });

  it('read-only without a suffix ends with the lock and takes no typing', async () => {
    const controller = new TextFieldController('demo.patient@velquor.test');
    const { container } = render(<AuthInputField label="Email Address" controller={controller} readOnly />);
    expect(container.querySelector('.auth-input__suffix svg')).not.toBeNull();
    // The keystroke is really sent to the input; the unchanged controller text shows that it was
    // ignored.
    await userEvent.setup().type(screen.getByLabelText('Email Address'), 'x');
    expect(controller.text).toBe('demo.patient@velquor.test');
  });

  it('follows its controller both ways and runs the input filters on each edit', async () => {
    const controller = new TextFieldController();
    // Drops non-digits first and cuts to ten afterwards, so a stray letter does not use up one of
    // the ten places.
    const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, 10);
    render(<AuthInputField label="Mobile Number" controller={controller} keyboardType="phone" inputFormatters={[digitsOnly]} />);
    // The typed text holds eleven digits besides the 'a' and the '-'. The last '1' is cut, leaving
    // 9876543210.
    await userEvent.setup().type(screen.getByLabelText('Mobile Number'), '98a76-5432101');
    expect(controller.text).toBe('9876543210');
    act(() => controller.setText('9000000000'));
    expect(screen.getByLabelText('Mobile Number')).toHaveValue('9000000000');
  });

  it('shows a given error with the red frame; without one the frame is plain', () => {
    const { container, rerender } = render(<AuthInputField label="Password" controller={new TextFieldController()} errorText="Password must be at least 6 characters" />);
    expect(screen.getByText('Password must be at least 6 characters')).toBeInTheDocument();
    expect(container.querySelector('.auth-input--error')).not.toBeNull();
    // Renders the same mounted field again without the error, so this also checks that the red
    // frame goes away and not just that it is absent at first.
    rerender(<AuthInputField label="Password" controller={new TextFieldController()} />);
    expect(container.querySelector('.auth-input--error')).toBeNull();
  });

  it('with a validator, takes part in the form: judged trimmed, only when the form validates', async () => {
    // Built directly rather than through the hook, because a test body is not a component.
    const form = new AppFormController();
    const controller = new TextFieldController(' a ');
    render(
      <AppForm controller={form}>
        <AuthInputField label="Full Name" controller={controller} validator={(text) => (text.length >= 2 ? undefined : 'Please enter your full name')} />
      </AppForm>,
    );
    // The starting text is already invalid, yet nothing shows until the form is asked to validate.
    expect(screen.queryByText('Please enter your full name')).not.toBeInTheDocument();
    act(() => {
      // ' a ' is three characters long but 'a' once trimmed, below the minimum of two, so failing
      // here proves the trim.
      expect(form.validate()).toBe(false);
    });
    expect(screen.getByText('Please enter your full name')).toBeInTheDocument();
    // Typed at the end, this gives ' a b', which trims to 'a b': three characters, so the next
    // validation passes and removes the message.
    await userEvent.setup().type(screen.getByLabelText('Full Name'), 'b');
    act(() => {
      expect(form.validate()).toBe(true);
    });
    expect(screen.queryByText('Please enter your full name')).not.toBeInTheDocument();
  });

  it('the keyboard action runs the submit callback with the text', async () => {
    const submitted: string[] = [];
    render(<AuthInputField label="Password" controller={new TextFieldController()} textInputAction="done" onSubmitted={(text) => submitted.push(text)} />);
    // `{Enter}` is user-event's notation for pressing the key, so the callback must receive the
    // text without it, and exactly once.
    await userEvent.setup().type(screen.getByLabelText('Password'), 'secret1{Enter}');
    expect(submitted).toEqual(['secret1']);
  });
});
