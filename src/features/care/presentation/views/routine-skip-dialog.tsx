/*
 * Asks for an optional skip reason in a dialog and hands the answer back as a promise. The two
 * buttons settle it through the overlay handle, one with the trimmed text and one with no value.
 * Callers must compare the result with undefined, since an empty string is falsy but still means
 * the skip was confirmed.
 */
import { useId } from 'react';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppTextFormField } from '#/core/widgets/form/app-text-form-field';
import { useTextFieldController } from '#/core/widgets/form/text-field-controller';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { showAppDialog } from '#/core/widgets/sheets/app-dialog';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { SKIP_REASON_MAX, RoutineTrackerTexts as Texts } from './routine-tracker-texts';

function SkipReasonDialog({ dialog }: { dialog: OverlayHandle<string> }) {
  const reason = useTextFieldController();
  // One id ties the heading to both the group and the text field, so the question also serves as
  // the field's label.
  const headingId = useId();
  return (
    <div className="routine-skip" role="group" aria-labelledby={headingId}>
      <h2 id={headingId} className="routine-skip__title">
        {Texts.skipTitle}
      </h2>
      <AppTextFormField
        controller={reason}
        labelledBy={headingId}
        hintText={Texts.skipHint}
        keyboardType="multiline"
        textInputAction="done"
        textCapitalization="sentences"
        maxLines={2}
        maxLength={SKIP_REASON_MAX}
        fillColor="#FFFFFF"
        borderRadius={12}
      />
      <div className="routine-skip__actions">
        <AppButton variant="outlined" label={Texts.cancel} height={42} borderRadius={12} onPressed={() => dialog.close()} />
        <AppButton variant="filled" label={Texts.skipToday} height={42} borderRadius={12} onPressed={() => dialog.close(reason.text.trim())} />
      </div>
    </div>
  );
}

/** Asks why a step is skipped today: the trimmed reason (maybe empty), or undefined when cancelled. */
export async function showSkipReasonDialog(context: ScreenContext): Promise<string | undefined> {
  // With the screen gone there is nowhere to ask, so the caller gets the same answer as for a
  // cancel.
  if (!context.mounted) return undefined;
  return showAppDialog<string>((dialog) => <SkipReasonDialog dialog={dialog} />, { label: Texts.skipTitle });
}
