import { FakePaymentGateway, type FakeGatewayOutcome, type GatewayCheckout } from './payment-gateway';

/** The page's storage key a browser test writes the coming checkouts' outcome under. */
export const FAKE_GATEWAY_OUTCOME_KEY = 'velquor_fake_gateway_outcome';

export type OutcomeStorage = Pick<Storage, 'getItem'>;

function scriptedOutcome(storage: OutcomeStorage | undefined): FakeGatewayOutcome {
  let text: string | null | undefined;
  try {
    text = storage?.getItem(FAKE_GATEWAY_OUTCOME_KEY);
  } catch {
    // A page that may not use its storage pays as if nothing was scripted.
    text = undefined;
  }
  const scripted = text?.trim().toLowerCase();
  if (scripted === 'cancel') return { kind: 'cancel' };
  if (scripted === 'fail') return { kind: 'fail', error: { code: 'PAYMENT_FAILED', message: 'The test payment failed.' } };
  return { kind: 'succeed' };
}

/**
 * The fake gateway of development and testing builds. Each checkout ends as the page's
 * storage says when it starts ("cancel", "fail", success otherwise), so a browser test
 * scripts it without any hook in the app.
 */
export class StorageScriptedPaymentGateway extends FakePaymentGateway {
  constructor(private readonly storage: OutcomeStorage | undefined) {
    super();
  }

  override startWebCheckout(checkout: GatewayCheckout): Promise<void> {
    this.outcome = scriptedOutcome(this.storage);
    return super.startWebCheckout(checkout);
  }
}
