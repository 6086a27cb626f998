/** The words of the policy page around the document, shared by the page and its tests. */
export const PolicyPageTexts = {
  updated: (lastUpdated: string) => `Updated ${lastUpdated}`,
  pendingApprovalTitle: 'Pending Business / Legal Approval',
  draft: 'Draft',
  questionsTitle: 'Questions regarding our policies?',
  questionsLead: 'Reach our care & compliance team directly at',
  questionsVisit: 'or visit our clinic in',
} as const;
