/*
 * Asks a yes-or-no question in a bottom sheet and hands the answer back as a promise. Each button
 * closes the sheet through its handle with true or false, and that value is what
 * confirmCartRemoval awaits. Nothing is removed here; acting on the answer is left to the caller.
 */
import { AppColors } from '#/core/theme/app-colors';
import { AppButton } from '#/core/widgets/button/app-button';
import { showPlainBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { CartTexts as Texts } from '#/features/shop/presentation/views/cart-texts';
import './cart-confirm-sheet.css';

/**
 * The title is used twice, as the visible heading and as the label given to the sheet.
 */
interface CartConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

function CartConfirmSheet({ sheet, title, message, confirmLabel }: CartConfirmRequest & { readonly sheet: OverlayHandle<boolean> }) {
  return (
    <div className="cart-confirm-sheet" role="group" aria-labelledby="cart-confirm-title">
      <div className="cart-confirm-sheet__handle" aria-hidden="true" />
      <h2 className="cart-confirm-sheet__title" id="cart-confirm-title">
        {title}
      </h2>
      <p className="cart-confirm-sheet__message">{message}</p>
      <div className="cart-confirm-sheet__actions">
        <AppButton variant="outlined" label={Texts.keep} width={Infinity} foregroundColor={AppColors.secondaryText} borderColor="#CBD5E1" onPressed={() => sheet.close(false)} />
        <AppButton variant="filled" label={confirmLabel} width={Infinity} backgroundColor={AppColors.red} foregroundColor={AppColors.white} onPressed={() => sheet.close(true)} />
      </div>
    </div>
  );
}

/** Asks before a line or the whole cart goes; true only for the confirm button, any other dismissal is false. */
export async function confirmCartRemoval(request: CartConfirmRequest): Promise<boolean> {
  // The strict comparison turns a sheet closed without a value into false, so callers have no
  // third case to handle.
  return (await showPlainBottomSheet<boolean>((sheet) => <CartConfirmSheet sheet={sheet} {...request} />, { label: request.title })) === true;
}
