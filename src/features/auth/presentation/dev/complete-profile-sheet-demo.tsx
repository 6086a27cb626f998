/*
 * Opens the age-and-gender sheet from a button and prints how it ended, using the session the app
 * already has, so a save here acts on that session's profile.
 */
import { useState } from 'react';
import { useCubit } from '#/core/state/cubit-hooks';
import { AppButton } from '#/core/widgets/button/app-button';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { CompleteProfileBottomSheet } from '#/features/auth/presentation/complete-profile-bottom-sheet';

/** The age-and-gender sheet on the developer gallery, over the app's own session. */
export default function CompleteProfileSheetDemo() {
  const auth = useCubit(AuthCubit);
  const context = useScreenContext();
  const [result, setResult] = useState('none');
  return (
    <div className="kit-stack">
      <AppButton
        variant="outlined"
        label="Age and gender sheet"
        onPressed={() => {
          // The promise settles when the sheet is done: undefined reads as 'dismissed', any other
          // value is printed as text, and a rejection is shown as 'failed: …' instead of going
          // unhandled.
          CompleteProfileBottomSheet.show(context, auth).then(
            (saved) => setResult(saved === undefined ? 'dismissed' : String(saved)),
            (error: unknown) => setResult(`failed: ${error instanceof Error ? error.message : String(error)}`),
          );
        }}
      />
      <p className="kit-note" data-testid="profile-sheet-result">
        Sheet result: {result}
      </p>
    </div>
  );
}
