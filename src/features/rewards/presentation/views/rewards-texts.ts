/** The words of the referral rewards screen; amounts are whole rupees. */
export const RewardsTexts = {
  title: 'Refer & Get Gift',
  referFriend: 'Refer a Friend',
  paused: 'Referrals Paused',
  pausedHeadline: 'Existing wallet gifts remain active',
  /** The amount part of the headline when both rewards are the same. */
  earnPerFriend: (reward: number) => `Earn ₹${reward} per friend`,
  // earnRange(50, 100) reads "Earn ₹50–₹100". The banner's full headline continues with
  // freeConsultSuffix, whose leading space separates the two.
  earnRange: (reward: number, milestone5: number) => `Earn ₹${reward}–₹${milestone5}`,
  freeConsultSuffix: ' + Free Consult*',
  // Zero is printed like other amounts: friendGets(0) reads "Friend gets ₹0 on their first order".
  friendGets: (invitee: number) => `Friend gets ₹${invitee} on their first order`,
  copyCode: 'Copy referral code',
  whatsApp: 'Share on WhatsApp',
  share: 'Share referral code',
  refreshing: 'Refreshing rewards',
  milestones: 'Referral milestones',
  freeConsult: 'Free Consult',
  // The comma straight after the number lets a search for "Step 1," match the first step without
  // also matching "Step 10,".
  milestoneStep: (step: number, label: string, state: string) => `Step ${step}, ${label}, ${state}`,
  milestoneStates: { done: 'reached', current: 'next', upcoming: 'ahead' },
  codeAdded: 'Referral code added to your account.',
  codePrompt: 'Have a referral code?',
  codePromptBody: 'Tap below to enter your friend’s code in an animated sheet and unlock your gift.',
  enterCode: 'Enter referral code',
  howItWorks: 'How rewards work',
  // The four arguments are plain numbers, so the compiler cannot catch a swapped pair; the order
  // is reward, invitee, milestone5, minimumOrder. Only the amounts vary: the tiers (1–4, 6–9, 5th,
  // 10th) are fixed in the wording and must be edited by hand if they change. With 50 and 100 the
  // second title reads "2. Earn ₹50 to ₹100 + Free Consult".
  steps: (reward: number, invitee: number, milestone5: number, minimumOrder: number) =>
    [
      {
        title: '1. Share your referral code',
        body: `Your friend enters your VZ- code before their first order and gets ₹${invitee} welcome reward.`,
      },
      {
        title: `2. Earn ₹${reward} to ₹${milestone5} + Free Consult`,
        body: `Friends 1–4 & 6–9 give you ₹${reward} each, 5th friend gives ₹${milestone5} bonus, and 10th friend unlocks a Free Consultation Appointment after their ₹${minimumOrder}+ order is delivered.`,
      },
      {
        title: '3. Credited to your in-app Wallet',
        body: 'All winning money is added straight to your Velquor Wallet and can only be used inside the app for shop orders & kits (not withdrawable to bank/UPI).',
      },
    ] as const,
  termsTitle: 'Referral Terms & Conditions',
  termsCollapsed: 'Tap to view full reward tiers, wallet rules, and eligibility.',
  // Takes its arguments in the same order as steps. The terms card uses the returned strings as
  // list keys, so they have to stay different from one another. terms(50, 20, 100, 500) puts ₹50
  // in the first line, ₹100 in the second, ₹20 in the fourth and ₹500 in the fifth.
  terms: (reward: number, invitee: number, milestone5: number, minimumOrder: number) => [
    `Friends 1–4 & 6–9: Sender earns ₹${reward} in-app Wallet reward per qualifying referral.`,
    `5th Friend Bonus: Sender earns ₹${milestone5} in-app Wallet reward.`,
    '10th Friend Milestone: Sender unlocks a Free Doctor Consultation Appointment.',
    `Code User (Friend): Receives ₹${invitee} reward when entering your referral code before their first order.`,
    `Qualification: Invitee must place a Cashfree order of ₹${minimumOrder} or more, and the order must be paid and delivered without refund.`,
    'Where Money Goes: All winning money is added to your Velquor Wallet (Profile → Wallet).',
    'In-App Use Only: Wallet rewards can only be redeemed inside the Velquor app on product orders (one gift code per order) and cannot be withdrawn to a bank account or UPI.',
  ],
  inviteTitle: 'Invite & earn rewards',
  // Here invitee comes first, unlike in steps and terms: inviteBody(20, 50, 100) starts "Friends
  // get ₹20. You earn ₹50 per friend".
  inviteBody: (invitee: number, reward: number, milestone5: number) =>
    `Friends get ₹${invitee}. You earn ₹${reward} per friend, ₹${milestone5} on the 5th referral, and a free consultation on the 10th after qualifying paid and delivered orders.`,
  goToReferrals: 'Go to Refer & Get Gift',
  copyInvite: 'Copy invite',
  shareAndEarn: 'Share & Earn',
  /** The invite text, with the friend's reward when there is one. */
  invite: (code: string) => `Join me on Velquor! Enter my referral code ${code} in Profile → Refer & Get Gift before your first order.`,
  // Starts with a space because it is appended to the text from invite; for a reward of 0 the
  // sentence is left out.
  inviteReward: (invitee: number) => ` Get ₹${invitee} off an eligible first order.`,
  shareUnavailable: 'Sharing is unavailable. You can copy your code instead.',
  codeCopied: 'Code copied.',
  copyFailed: 'Could not copy the code. Select it to copy manually.',
} as const;
