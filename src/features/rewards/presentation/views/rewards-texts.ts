export const RewardsTexts = {
  walletTitle: 'Wallet',
  referralsTitle: 'Refer & Get Gift',
  loading: 'Loading rewards…',
  loaded: 'Rewards loaded.',
} as const;
