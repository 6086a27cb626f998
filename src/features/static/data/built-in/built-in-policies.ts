/*
 * Looks up the policy document bundled for a policy type.
 */
import type { PolicyDocument } from '#/features/static/domain/policy-document';
import { PolicyType } from '#/features/static/domain/policy-type';
import { builtInCancellationPolicy } from './cancellation-policy-document';
import { builtInPrivacyPolicy } from './privacy-policy-document';
import { builtInReturnsAndRefunds } from './returns-and-refunds-document';
import { builtInTermsAndConditions } from './terms-and-conditions-document';

/**
 * A new policy type needs an entry here; without one the compiler stays silent and the lookup
 * falls back.
 */
const builtIn = new Map<PolicyType, PolicyDocument>([
  [PolicyType.privacyPolicy, builtInPrivacyPolicy],
  [PolicyType.termsAndConditions, builtInTermsAndConditions],
  [PolicyType.returnsAndRefunds, builtInReturnsAndRefunds],
  [PolicyType.cancellationPolicy, builtInCancellationPolicy],
]);

/** The document of the type that ships with the app. */
export function builtInPolicy(type: PolicyType): PolicyDocument {
  // A type missing from the map gets the privacy policy, so callers never have to handle
  // undefined.
  return builtIn.get(type) ?? builtInPrivacyPolicy;
}
