/** The messages the WhatsApp launcher prefills; "<web site>" is the clinic's public website. */
export const WhatsAppTexts = {
  // The reference is optional: undefined and an empty string both drop its line.
  carePlanInquiry(plan: string, referenceNo: string | undefined, webSite: string): string {
    // The line break leads the fragment instead of ending the plan line, so a dropped reference
    // leaves no blank line between the plan and the portal.
    const reference = referenceNo !== undefined && referenceNo !== '' ? `\n• Reference No: ${referenceNo}` : '';
    return (
      `Hello Velquor Clinic,\n\nI have a question regarding my clinical care plan:\n• Plan: ${plan}` +
      `${reference}\n• Clinic Portal: ${webSite}\n\nPlease guide me on my care steps. Thank you!`
    );
  },

  orderInquiry(orderId: string, status: string, trackingReference: string, webSite: string): string {
    // Here only an empty string means "no tracking yet"; the type rules out undefined.
    const tracking = trackingReference !== '' ? `\n• Tracking Ref: ${trackingReference}` : '';
    return (
      `Hello Velquor Support Team,\n\nI have an inquiry regarding my order:\n• Order ID: #${orderId}\n• Status: ${status}` +
      `${tracking}\n• Store Portal: ${webSite}\n\nPlease provide an update on my shipment. Thank you!`
    );
  },

  // The patient ID in the text and the one inside the link may differ, so the caller builds the
  // link and passes it in finished.
  assessmentReviewRequest(patientIdShown: string, assessmentReference: string, adminLink: string): string {
    return (
      `Hello Velquor team,\n\nI would like to request a clinician review of my assessment.\n• Patient ID: ${patientIdShown}` +
      `\n• Assessment Ref: ${assessmentReference}\n• Admin record (sign-in required): ${adminLink}\n\nPlease review it when available.`
    );
  },

  generalConsultation(webSite: string): string {
    return (
      `Hello Velquor Clinic,\n\nI am seeking a professional consultation for my hair & scalp health.\n• Clinic Website: ${webSite}` +
      `\n\nCould you please share details on available consultation slots?`
    );
  },

  // Ends with a blank line so the optional detail lines can be appended directly, in the order
  // stage, score, concern.
  guidanceHeader(patientName: string, patientId: string, assessmentReference: string): string {
    return (
      `Hello Velquor Clinical Team,\n\nI submitted my hair assessment and would like guidance on the next steps.\n\n` +
      `📋 Patient Details:\n• Name: ${patientName}\n• Patient ID: ${patientId}\n• Assessment Ref: ${assessmentReference}\n\n`
    );
  },
  // Each detail line carries its own closing line break, so any of the three can be left out
  // without disturbing the others.
  guidanceStage: (stage: string) => `• Stage: ${stage}\n`,
  guidanceScore: (score: number) => `• Scalp Health Score: ${score}/100\n`,
  guidanceConcern: (concern: string) => `• Primary Concern: ${concern}\n`,
  // Opens with two line breaks, which set the links apart whether or not a detail line came
  // before.
  guidanceLinks(universalLink: string, appLink: string): string {
    return (
      `\n\n🔗 View Assessment in App:\n${universalLink}\nApp Deep Link: ${appLink}\n\n` +
      `Please review my record and advise on the next steps.`
    );
  },

  externalFailed: '[WhatsAppLauncher] Could not launch via externalApplication. Trying platformDefault...',
  launchError: (error: string) => `[WhatsAppLauncher] Error launching WhatsApp: ${error}`,
} as const;
