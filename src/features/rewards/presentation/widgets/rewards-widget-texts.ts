/** The words of the rewards screens' shared sheets and cards. */
export const RewardsWidgetTexts = {
  giftShared: 'A gift being shared between friends',
  giftOpening: 'A gift box opening to reveal a referral reward',
  applyTitle: 'Enter referral code',
  /** With the rupees the invited friend gets off a qualifying first order. */
  applyBody: (inviteeReward: number) => `Enter a friend’s 10-character code to unlock ₹${inviteeReward} off on your first eligible order.`,
  codeLabel: 'Referral code',
  codeHint: 'VZ-XXXXXXX',
  invalidCode: 'Enter a valid 10-character referral code.',
  applyButton: 'Apply referral code',
  loadFailed: 'Could not load rewards',
  retry: 'Retry',
  back: 'Back',
} as const;
