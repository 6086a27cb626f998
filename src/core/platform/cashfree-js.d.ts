// The parts of the gateway's browser loader the app uses (the package ships no types).
declare module '@cashfreepayments/cashfree-js' {
  export interface CashfreeCheckoutError {
    readonly message?: unknown;
    readonly code?: unknown;
    readonly type?: unknown;
  }

  export interface CashfreeCheckoutResult {
    readonly error?: CashfreeCheckoutError;
    readonly redirect?: unknown;
    readonly paymentDetails?: unknown;
  }

  export interface Cashfree {
    checkout(options: { paymentSessionId: string; redirectTarget: '_modal' | '_self' | '_blank' }): Promise<CashfreeCheckoutResult>;
  }

  export function load(options: { mode: 'sandbox' | 'production' }): Promise<Cashfree | null>;
}
