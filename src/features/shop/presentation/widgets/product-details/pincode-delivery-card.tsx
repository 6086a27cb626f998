/*
 * Shows either a PIN code form or the courier quote for the selected plan, and keeps that quote in
 * step with the selection. Opening with a valid saved PIN code, submitting the form and changing
 * the product, plan or quantity all lead to the same check, which tries the shared quote cache
 * before it asks the quote source. Each check takes a number, and an answer counts only while its
 * number is the newest and the card is mounted. Refs carry the current text, source and selection
 * into that check, so its identity stays stable and typing alone triggers nothing.
 */
import { CircleCheck, Truck } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useAppServices } from '#/core/services/use-app-services';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { CommerceRemoteDataSource } from '#/features/shop/data/commerce-remote-data-source';
import { PincodeDeliveryService } from '#/features/shop/domain/pincode-delivery-service';
import type { ShippingQuote } from '#/features/shop/domain/shipping-quote';
import { quoteFailureMessage, quoteFootnote, quoteLine } from './pincode-delivery-rules';
import { PincodeQuoteCache } from './pincode-quote-cache';
import { ProductDetailsTexts as Texts } from './product-details-texts';
import './pincode-delivery-card.css';

/**
 * Narrowed to the one method the card calls, so a test can pass a small object instead of a whole
 * data source.
 */
export type QuoteSource = Pick<CommerceRemoteDataSource, 'getShippingQuote'>;

export interface PincodeDeliveryCardProps {
  readonly productId: string;
  /** The selected plan's title. */
  readonly planTitle: string;
  /** The selected plan's packs. */
  readonly quantity: number;
  /** Where quotes come from; the backend's commerce area unless a test gives one. */
  readonly commerce?: QuoteSource;
}

interface Selection {
  readonly productId: string;
  readonly planTitle: string;
  readonly quantity: number;
}

/**
 * Filters before cutting, so separators do not use up places: "560-0012" becomes 5600012 and then
 * 560001.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, 6);

/** The courier check for a PIN code and the selected plan, under the plan cards. */
export function PincodeDeliveryCard({ productId, planTitle, quantity, commerce }: PincodeDeliveryCardProps) {
  const services = useAppServices();
  const source = useMemo<QuoteSource>(() => commerce ?? new CommerceRemoteDataSource(services.http.create()), [commerce, services]);
  // Read once, on the first render. A PIN code remembered by a later check does not change this
  // value, so the opening effect does not run again because of it.
  const [saved] = useState(() => PincodeDeliveryService.getSavedPincode(services.cache) ?? '');
  const [text, setText] = useState(saved);
  const [quote, setQuote] = useState<ShippingQuote | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // The number of the newest check. It lives in a ref because a running check must see increments
  // made after it started.
  const request = useRef(0);
  const mounted = useRef(false);
  const shown = useRef<Selection>({ productId, planTitle, quantity });
  const latest = useRef({ text, source, cache: services.cache });
  // Layout effects run before the passive effects below, so a check started by one of those
  // already reads this render's text and source.
  useLayoutEffect(() => {
    latest.current = { text, source, cache: services.cache };
  });

  // The number is raised before validation and the cache lookup, so an invalid PIN code or a cache
  // hit also overtakes a request still running. Those two early exits must clear the loading state
  // themselves, since the overtaken request no longer does.
  const check = useCallback(async (selection: Selection): Promise<void> => {
    request.current += 1;
    const number = request.current;
    const current = () => mounted.current && request.current === number;
    const pincode = latest.current.text.trim();
    if (!PincodeDeliveryService.isValidPincode(pincode)) {
      setQuote(undefined);
      setMessage(Texts.invalidPincode);
      setLoading(false);
      return;
    }
    const key = PincodeQuoteCache.keyOf(pincode, selection.productId, selection.planTitle, selection.quantity);
    const cached = PincodeQuoteCache.fresh(key);
    if (cached !== undefined) {
      setQuote(cached);
      setMessage(undefined);
      setLoading(false);
      return;
    }
    AppHaptics.lightImpact();
    setLoading(true);
    setMessage(undefined);
    const { source: quotes, cache } = latest.current;
    try {
      const answer = await quotes.getShippingQuote(pincode, [{ productId: selection.productId, plan: selection.planTitle, quantity: selection.quantity }], 'cashfree');
      // An older check's answer is dropped whole: neither shown nor cached.
      if (!current()) return;
      PincodeQuoteCache.store(key, answer);
      // A failed write is swallowed, because the quote is good even if the PIN code cannot be
      // remembered. Another check may start during the write, hence the second test of the number
      // before anything is shown.
      await PincodeDeliveryService.rememberPincode(cache, pincode).catch(() => undefined);
      if (!current()) return;
      setQuote(answer);
      setMessage(undefined);
    } catch (error) {
      if (!current()) return;
      setQuote(undefined);
      setMessage(quoteFailureMessage(error));
    } finally {
      if (current()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set in the effect and not only at creation, so a remount that keeps the refs, as in React's
    // Strict Mode, makes answers count again.
    mounted.current = true;
    if (PincodeDeliveryService.isValidPincode(saved)) void check(shown.current);
    return () => {
      mounted.current = false;
    };
  }, [check, saved]);

  useEffect(() => {
    const before = shown.current;
    // On the first run the selection equals the one stored at creation, so this returns and leaves
    // the opening check to the effect above. Without it, opening would check twice.
    if (before.productId === productId && before.planTitle === planTitle && before.quantity === quantity) return;
    shown.current = { productId, planTitle, quantity };
    // Another plan or quantity keeps the old quote on screen, marked busy, until the new answer
    // lands. A quote for another product is cleared at once.
    if (before.productId !== productId) setQuote(undefined);
    // Only a PIN code the patient could have checked is checked again: an empty field stays quiet.
    if (PincodeDeliveryService.isValidPincode(latest.current.text)) void check(shown.current);
  }, [check, productId, planTitle, quantity]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!loading) void check(shown.current);
  };

  return (
    <section className="pincode-card" aria-label={Texts.deliveryTitle}>
      <h3 className="pincode-card__title">
        <Truck size={18} aria-hidden="true" focusable="false" />
        <span>{Texts.deliveryTitle}</span>
      </h3>
      {quote === undefined ? (
        <form className="pincode-card__form" onSubmit={submit} noValidate>
          <div className="pincode-card__row">
            <input
              className="pincode-card__field"
              type="text"
              inputMode="numeric"
              autoComplete="postal-code"
              enterKeyHint="go"
              maxLength={6}
              placeholder={Texts.pincodeHint}
              aria-label={Texts.pincodeField}
              aria-invalid={message !== undefined}
              aria-describedby={message === undefined ? undefined : 'pincode-card-message'}
              value={text}
              onChange={(event) => setText(digitsOnly(event.target.value))}
            />
            <button type="submit" className="pincode-card__check" disabled={loading} aria-label={loading ? Texts.checking : Texts.check}>
              {loading ? <span className="pincode-card__spinner" aria-hidden="true" /> : Texts.check}
            </button>
          </div>
          {message !== undefined && (
            <p id="pincode-card-message" className="pincode-card__message" role="alert">
              {message}
            </p>
          )}
        </form>
      ) : (
        <div className="pincode-card__quote" aria-busy={loading}>
          <CircleCheck className="pincode-card__ok" size={18} aria-hidden="true" focusable="false" />
          <div>
            <p className="pincode-card__line" data-testid="pincode-quote">
              {quoteLine(quote)}
            </p>
            <p className="pincode-card__footnote">{quoteFootnote(quote, text)}</p>
          </div>
        </div>
      )}
    </section>
  );
}
