import { AppSettings } from '#/core/constants/app-settings';
import { defaultPolicyLastUpdated, PolicyDocument, PolicySection } from '#/features/static/domain/policy-document';
import { PolicyType } from '#/features/static/domain/policy-type';

/** The returns and refunds policy the app carries for when the backend has none. */
export const builtInReturnsAndRefunds = new PolicyDocument({
  type: PolicyType.returnsAndRefunds,
  title: 'Returns & Refunds Policy',
  lastUpdated: defaultPolicyLastUpdated,
  summary: 'Our policy on product returns, hygiene seal restrictions, transit damage replacements, and payment refund turnaround times.',
  hasPendingApproval: false,
  pendingApprovalNotice:
    'Pending formal business review: Banking partner refund processing turnaround timeline (5-7 business days) and designated reverse pickup courier logistics contract.',
  sections: [
    new PolicySection({
      title: '1. Hygiene & Seal Restrictions',
      content: 'Due to strict medical hygiene, safety, and personal care contamination standards under applicable consumer protection regulations:',
      bulletPoints: [
        'Opened or used topical products and supplements cannot be returned or refunded.',
        'Unopened kits with their seals intact, in undamaged packaging, may be returned within 7 days of delivery, subject to inspection.',
      ],
    }),
    new PolicySection({
      title: '2. Damaged, Defective, or Incorrect Deliveries',
      content: 'If your package arrives physically damaged in transit, leaking, defective, or contains the wrong product:',
      bulletPoints: [
        `Report it within 48 hours through the in-app Contact Support page or at ${AppSettings.supportEmail}.`,
        'Send photos or a video of the outer box, the shipping label and the item.',
        'Once we have verified it, we send a free replacement or refund the full amount to your original payment source.',
      ],
    }),
    new PolicySection({
      title: '3. Refund Processing & Method',
      content: 'Approved refunds are credited back to the original method of payment (UPI, Credit/Debit Card, or Netbanking).',
      isProvisional: true,
      provisionalNote: 'Turnaround subject to final payment gateway integration (payment provider SLA): typically 5 to 7 business days from authorization.',
    }),
    new PolicySection({
      title: '4. Non-Refundable Services',
      content: 'Customized hair analysis assessments and prescription review service fees (if applicable) are non-refundable once the service has been rendered.',
    }),
  ],
});
