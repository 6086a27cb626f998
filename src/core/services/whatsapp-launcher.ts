/*
 * Turns clinic-related details into a prefilled WhatsApp chat link and asks the platform to open
 * it. The helpers compose their text from `WhatsAppTexts` and hand it to `launch`, which alone
 * does the trimming, encoding, opening and error handling. The URL launcher is looked up at each
 * launch, so start-up must have set it by then.
 */
import { AppSettings } from '#/core/constants/app-settings';
import { AppUrls } from '#/core/constants/app-urls';
import { encodeUriComponent } from '#/core/routes/route-names';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { installedUrlLauncher } from './installed-url-launcher';
import { WhatsAppTexts } from './whatsapp-launcher-texts';

/** What the assessment guidance tells the clinic; absent or empty details are left out. */
export interface AssessmentGuidance {
  readonly primaryConcern?: string | undefined;
  readonly patientId: string;
  readonly patientName: string;
  readonly assessmentReference: string;
  /**
   * Zero is a valid score and is shown; only undefined leaves the line out.
   */
  readonly scalpHealthScore?: number | undefined;
  readonly stage?: string | undefined;
}

/**
 * As a type guard it also narrows the optional text to a string for the calls that follow.
 */
const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * Opens a WhatsApp chat with the clinic, the patient's context prefilled, so the staff
 * receive it with the first message. Callers decide what a false answer means.
 */
export const WhatsAppLauncher = {
  /** True when a chat was opened; never fails. */
  async launch(text: string, phoneNumber?: string): Promise<boolean> {
    // Stands before the attempt, so the tap is felt whether or not a chat opens.
    AppHaptics.lightImpact();
    const number = phoneNumber ?? AppSettings.clinicWhatsAppNumber;
    try {
      const message = text.trim();
      const chat = `${AppSettings.whatsAppChatUrl}/${number}`;
      // An empty message gives the bare chat link, without an empty text parameter.
      const link = message === '' ? chat : `${chat}?text=${encodeUriComponent(message)}`;
      // Throws when start-up has not set the launcher; inside the try, that becomes a log line and
      // a false answer.
      const urls = installedUrlLauncher.get();
      // A false answer moves on to the default mode, while a thrown error skips it and goes to the
      // catch.
      if (await urls.open(link, 'externalApplication')) return true;
      logger.line(WhatsAppTexts.externalFailed);
      // The await matters: without it, a rejection of this second attempt would escape the catch
      // and reach the caller.
      return await urls.open(link, 'platformDefault');
    } catch (error) {
      logger.line(WhatsAppTexts.launchError(describeError(error)));
      return false;
    }
  },

  launchCarePlanInquiry(plan: string, referenceNo?: string): Promise<boolean> {
    return WhatsAppLauncher.launch(WhatsAppTexts.carePlanInquiry(plan, referenceNo, AppSettings.publicWebOrigin));
  },

  launchOrderInquiry(orderId: string, status: string, trackingReference: string): Promise<boolean> {
    return WhatsAppLauncher.launch(WhatsAppTexts.orderInquiry(orderId, status, trackingReference, AppSettings.publicWebOrigin));
  },

  launchAssessmentGuidance(guidance: AssessmentGuidance): Promise<boolean> {
    return WhatsAppLauncher.launch(WhatsAppLauncher.assessmentGuidanceMessage(guidance), AppSettings.clinicWhatsAppNumber);
  },

  launchAssessmentReviewRequest(patientIdShown: string, patientIdForAdminLink: string, assessmentReference: string): Promise<boolean> {
    // The link takes its own patient ID, apart from the one shown in the text: for `VZP0007`,
    // `u-41` and `HT-7` it ends in `/patients/u-41/assessments/HT-7`.
    const adminLink = AppUrls.adminPatientDetailUrl(patientIdForAdminLink, assessmentReference);
    return WhatsAppLauncher.launch(
      WhatsAppTexts.assessmentReviewRequest(patientIdShown, assessmentReference, adminLink),
      AppSettings.clinicWhatsAppNumber,
    );
  },

  launchGeneralConsultation(): Promise<boolean> {
    return WhatsAppLauncher.launch(WhatsAppTexts.generalConsultation(AppSettings.publicWebOrigin));
  },

  /** The guidance text alone. */
  assessmentGuidanceMessage({ primaryConcern, patientId, patientName, assessmentReference, scalpHealthScore, stage }: AssessmentGuidance): string {
    // Separate from launching, so the wording can be had without opening anything.
    let message = WhatsAppTexts.guidanceHeader(patientName, patientId, assessmentReference);
    if (filled(stage)) message += WhatsAppTexts.guidanceStage(stage);
    if (scalpHealthScore !== undefined) message += WhatsAppTexts.guidanceScore(scalpHealthScore);
    if (filled(primaryConcern)) message += WhatsAppTexts.guidanceConcern(primaryConcern);
    return (
      message +
      WhatsAppTexts.guidanceLinks(AppUrls.assessmentUniversalLink(assessmentReference), AppUrls.assessmentAppDeepLink(assessmentReference))
    );
  },
};
