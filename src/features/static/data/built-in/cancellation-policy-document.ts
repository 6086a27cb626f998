import { defaultPolicyLastUpdated, PolicyDocument, PolicySection } from '#/features/static/domain/policy-document';
import { PolicyType } from '#/features/static/domain/policy-type';

/** The cancellation policy the app carries for when the backend has none. */
export const builtInCancellationPolicy = new PolicyDocument({
  type: PolicyType.cancellationPolicy,
  title: 'Cancellation Policy',
  lastUpdated: defaultPolicyLastUpdated,
  summary: 'Guidelines and cutoff times for cancelling product orders and care regimens.',
  hasPendingApproval: false,
  pendingApprovalNotice: 'Pending business review: Courier API dispatch webhook integration for automated order cancellation locks.',
  sections: [
    new PolicySection({
      title: '1. Product Order Cancellation Cutoff',
      content: 'Orders are packed and handed to express couriers quickly, so the window for cancelling one is short.',
      bulletPoints: [
        'An order can be cancelled free of charge only while its status is "Processing" and before a courier tracking number exists.',
        'Once it is "Shipped" or "Out for Delivery" it can no longer be cancelled, but you may refuse the delivery at the door, subject to the return shipping terms.',
      ],
    }),
    new PolicySection({
      title: '2. Subscription Regimen Cancellations',
      content:
        'If you are enrolled in an auto-replenishment monthly care regimen, you can pause or cancel upcoming shipments at any time up to 48 hours before the scheduled monthly billing date directly from your Profile settings.',
    }),
  ],
});
