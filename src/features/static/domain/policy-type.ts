/** The clinic's four legal documents, in the order the app lists them. */
export class PolicyType {
  static readonly privacyPolicy = new PolicyType('privacyPolicy', 'privacy-policy', 'Privacy Policy', 'Privacy', 'privacy-policy');
  static readonly termsAndConditions = new PolicyType('termsAndConditions', 'terms', 'Terms & Conditions', 'Terms', 'terms-conditions');
  static readonly returnsAndRefunds = new PolicyType('returnsAndRefunds', 'returns-refunds', 'Returns & Refunds Policy', 'Returns & Refunds', 'refund-policy');
  static readonly cancellationPolicy = new PolicyType('cancellationPolicy', 'cancellation-policy', 'Cancellation Policy', 'Cancellations', 'cancellation-policy');

  static readonly values: readonly PolicyType[] = [
    PolicyType.privacyPolicy,
    PolicyType.termsAndConditions,
    PolicyType.returnsAndRefunds,
    PolicyType.cancellationPolicy,
  ];

  private constructor(
    readonly name: string,
    /** The app's own slug (routes and links). */
    readonly slug: string,
    readonly title: string,
    readonly shortLabel: string,
    /** The slug the backend files the document under; it differs for two of them. */
    readonly backendSlug: string,
  ) {}

  /** The type whose app slug is exactly `slug`; the privacy policy for any other text or none. */
  static fromSlug(slug: string | null | undefined): PolicyType {
    return PolicyType.values.find((type) => type.slug === slug) ?? PolicyType.privacyPolicy;
  }
}
