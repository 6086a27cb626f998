import { AppSettings } from '#/core/constants/app-settings';
import { defaultPolicyLastUpdated, PolicyDocument, PolicySection } from '#/features/static/domain/policy-document';
import { PolicyType } from '#/features/static/domain/policy-type';

/** The privacy notice the app carries for when the backend has none. */
export const builtInPrivacyPolicy = new PolicyDocument({
  type: PolicyType.privacyPolicy,
  title: 'Privacy Policy',
  lastUpdated: defaultPolicyLastUpdated,
  summary:
    'This Privacy Notice explains how Velquor collects, uses, protects, and handles your personal data, hair assessment responses, and scalp progression photographs in compliance with India’s Digital Personal Data Protection (DPDP) Act, 2023.',
  hasPendingApproval: true,
  pendingApprovalNotice:
    'Formal legal approval is pending for the final registered company name, the registered office address and the official appointment of the Data Protection & Grievance Redressal Officer.',
  sections: [
    new PolicySection({
      title: '1. Standalone DPDP Notice & Overview',
      content:
        'Velquor values your privacy. As required by the Digital Personal Data Protection Act, 2023, this notice stands on its own: it tells you which personal data we process, why we process it, and how you, as a Data Principal, can exercise your statutory rights.',
    }),
    new PolicySection({
      title: '2. Personal Data We Collect',
      content: 'We collect and process the following categories of personal and health-related wellness data:',
      bulletPoints: [
        'Identity & contact data: mobile number, name, e-mail address and delivery addresses.',
        'Assessment & profile data: age range, gender, hair concerns, thinning stage, shedding, scalp oiliness or dryness, and lifestyle factors.',
        'Scalp progression images: photographs of the crown, the frontal hairline and the vertex.',
        'Care regimen & interaction data: completed routine tasks, scheduled doses and reminder times.',
      ],
    }),
    new PolicySection({
      title: '3. Purpose of Processing',
      content: 'Your personal data is collected and processed exclusively for legitimate specified purposes:',
      bulletPoints: [
        'Recommending tailored topical and oral hair care products.',
        'Tracking changes in your hair density at 30, 60 and 90 days.',
        'Fulfilling orders, tracking dispatches and sending regimen updates.',
        'Delivering the local dose reminders that you schedule yourself.',
      ],
    }),
    new PolicySection({
      title: '4. Scalp Photos & Clinician Review Sharing',
      content:
        'In this version of the app your scalp photos and assessment answers are held on the device for session review, and live tele-triage with clinicians is not connected. Your scalp photos are never sold, rented or shared with advertisers.',
      isProvisional: true,
      provisionalNote:
        'Clinician network agreement pending. When tele-dermatology dispatch is enabled, data will be transmitted via encrypted HIPAA/DISHA-aligned channels to verified medical practitioners.',
    }),
    new PolicySection({
      title: '5. Data Retention & Erasure',
      content:
        'We keep your data only for as long as your care requires or accounting laws oblige us to. You may ask our support team at any time to erase your check-in photos or your whole account.',
    }),
    new PolicySection({
      title: '6. Your Rights Under DPDP Act, 2023',
      content: 'As a Data Principal you have the right to:',
      bulletPoints: [
        '(a) access a summary of the personal data we process about you;',
        '(b) correct or update data that is inaccurate or incomplete;',
        '(c) withdraw your consent and ask for your data to be deleted;',
        '(d) nominate a person to exercise these rights in the event of your death or incapacity.',
      ],
    }),
    new PolicySection({
      title: '7. Grievance Redressal Officer',
      content: 'For any privacy inquiries, data subject access requests, or complaints under the DPDP Act and Consumer Protection (E-Commerce) Rules:',
      bulletPoints: [
        'Designation: Grievance Redressal Officer (Data Protection)',
        `Corporate Entity: ${AppSettings.clinicCompanyName}`,
        `Email: ${AppSettings.supportEmail} / ${AppSettings.grievanceEmail}`,
        'Response Timeline: Acknowledgment within 48 hours; resolution within 30 days as prescribed by law.',
      ],
      isProvisional: true,
      provisionalNote: 'Pending corporate appointment: Name of Grievance Redressal Officer, registered address, and official grievance email address.',
    }),
  ],
});
