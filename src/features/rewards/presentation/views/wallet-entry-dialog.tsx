/*
 * Shows one wallet entry in a dialog and waits for that dialog to finish. The content component
 * knows nothing of the dialog around it: it just calls its close callback, which the opening
 * function ties to the dialog's handle.
 */
import { AppButton } from '#/core/widgets/button/app-button';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { showAppDialog } from '#/core/widgets/sheets/app-dialog';
import { walletAmount } from '#/features/rewards/domain/wallet-amount';
import type { WalletEntry } from '#/features/rewards/domain/wallet-snapshot';
import { RewardsColors } from '#/features/rewards/presentation/widgets/rewards-colors';
import { entryTitle } from './wallet-entries';
import { WalletTexts } from './wallet-texts';

/**
 * A type guard, so the checked value counts as a string in the JSX after it; an empty string is
 * treated like a missing one.
 */
const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

/** One entry's details; the date and reference lines only when the entry has them. */
export function WalletEntryDetails({ entry, onClose }: { entry: WalletEntry; onClose: () => void }) {
  // The date line gets the whole "created_at", not just the day that the list row shows.
  const { createdAt, reference } = entry;
  return (
    <div className="wallet-entry-dialog">
      <h2 className="wallet-entry-dialog__title">{entryTitle(entry)}</h2>
      <p className="wallet-entry-dialog__amount">{walletAmount(Math.abs(entry.amountPaise))}</p>
      {filled(createdAt) && <p className="wallet-entry-dialog__line">{WalletTexts.utc(createdAt)}</p>}
      {filled(reference) && <p className="wallet-entry-dialog__line wallet-entry-dialog__reference">{WalletTexts.reference(reference)}</p>}
      <div className="wallet-entry-dialog__actions">
        <AppButton variant="outlined" label={WalletTexts.close} height={44} borderRadius={999} foregroundColor={RewardsColors.navy} onPressed={onClose} />
      </div>
    </div>
  );
}

/** Shows an entry's details until "Close" or the barrier. */
export async function showWalletEntryDialog(context: ScreenContext, entry: WalletEntry): Promise<void> {
  // Once the screen is gone the promise resolves at once and nothing opens.
  if (!context.mounted) return;
  await showAppDialog<void>((dialog) => <WalletEntryDetails entry={entry} onClose={() => dialog.close()} />);
}
