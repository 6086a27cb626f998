import { AppSettings } from '#/core/constants/app-settings';
import { defaultPolicyLastUpdated, PolicyDocument, PolicySection } from '#/features/static/domain/policy-document';
import { PolicyType } from '#/features/static/domain/policy-type';

/** The terms the app carries for when the backend has none. */
export const builtInTermsAndConditions = new PolicyDocument({
  type: PolicyType.termsAndConditions,
  title: 'Terms & Conditions',
  lastUpdated: defaultPolicyLastUpdated,
  summary:
    'These Terms & Conditions govern your access to and use of the Velquor mobile application, care tracking tools, consultations, and personalized hair products.',
  hasPendingApproval: false,
  pendingApprovalNotice: 'Formal legal review is pending for the governing jurisdiction and the caps of liability for product manufacturing.',
  sections: [
    new PolicySection({
      title: '1. Clinical & Medical Disclaimer',
      content:
        'Velquor offers cosmetic and topical wellness products together with regimen tracking. The hair assessment, density ratings and product suggestions are preliminary wellness assessments; they are not a medical diagnosis, a prescription or a clinical guarantee.',
      bulletPoints: ['Stop using a product and see a dermatologist if you notice acute scalp problems or an allergic reaction.'],
    }),
    new PolicySection({
      title: '2. User Accounts & Verification',
      content: 'Keep your mobile number and one-time codes confidential, and give truthful, current information in your profile and assessment.',
    }),
    new PolicySection({
      title: '3. Regimen Use & Safety Instructions',
      content: 'Follow the application instructions, dosage limits and patch-test advice that come with each product. Keep all products away from children and out of your eyes.',
    }),
    new PolicySection({
      title: '4. Demo & Prototype States',
      content:
        'Mock payments, simulated clinician triage and local notifications in this app are demonstrations. Real payments, deliveries and clinical submissions are not billed or fulfilled until the payment gateway and clinic backend contracts are live.',
    }),
    new PolicySection({
      title: '5. Intellectual Property',
      content: 'All texts, graphics, formulations, trademarks, software code and educational content of the app are the exclusive intellectual property of Velquor.',
    }),
    new PolicySection({
      title: '6. Governing Law & Jurisdiction',
      content: `These terms are governed by the laws of India. Any dispute falls under the exclusive jurisdiction of the competent courts of ${AppSettings.clinicLegalSeat}.`,
      isProvisional: true,
      provisionalNote: 'Jurisdiction subject to confirmation by company legal counsel upon formal incorporation.',
    }),
  ],
});
