/*
 * Checks the WhatsApp launcher from the outside: a test calls a helper, and the fake platform
 * records which links were opened, in which mode, and which haptics were given. The first group
 * compares whole messages, read back out of the opened link, with text written out by hand here.
 * The second covers `launch` itself: trimming, encoding, the fallback open, failures and the
 * haptic.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '#/core/constants/app-settings';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { logger } from '#/core/utils/logger';
import { createTestServices } from '#/test-support/test-services';
import { WhatsAppLauncher } from './whatsapp-launcher';

let platform: MemoryPlatform;

// Fresh services for each test keep the list of opened links empty at the start, which the checks
// on index 0 rely on.
beforeEach(() => {
  platform = createTestServices().platform;
  // Silences the log and lets the tests check the lines written to it.
  vi.spyOn(logger, 'line').mockImplementation(() => {});
});

const site = AppSettings.publicWebOrigin;
const admin = AppSettings.adminPortalOrigin;
/**
 * Origins and number come from the settings, so a changed setting does not break these tests; the
 * wording around them is spelled out on purpose.
 */
const chat = `${AppSettings.whatsAppChatUrl}/${AppSettings.clinicWhatsAppNumber}`;

/** The message a launch prefilled, read back out of the link it opened. */
function sentMessage(index = 0): string | null {
  const link = platform.externalUrls.opened[index];
  // Fails with a clear sentence when no link was opened, instead of an obscure URL parsing error.
  if (link === undefined) throw new Error('Nothing was opened.');
  // Reading the parameter decodes it, so the comparison is with plain text; a link without a text
  // gives null.
  return new URL(link).searchParams.get('text');
}

/**
 * Repeats the expected wording by hand rather than calling `WhatsAppTexts`, which would let a
 * wording change pass unnoticed.
 */
const links = (ref: string) =>
  `\n\n🔗 View Assessment in App:\n${site}/assessment/${ref}\nApp Deep Link: velquor://hair-test/assessment/${ref}\n\n` +
  'Please review my record and advise on the next steps.';
const guidanceHead = (ref: string) =>
  'Hello Velquor Clinical Team,\n\nI submitted my hair assessment and would like guidance on the next steps.\n\n' +
  `📋 Patient Details:\n• Name: Asha Rao\n• Patient ID: VZP0007\n• Assessment Ref: ${ref}\n\n`;

describe('the prefilled messages', () => {
  // Each row holds a title, the call to make and the full message expected. The call is wrapped in
  // a function so that it runs inside the test, after `beforeEach` has set up the platform.
  it.each([
    [
      'a care-plan inquiry with a reference',
      () => WhatsAppLauncher.launchCarePlanInquiry('Regrowth 90', 'HT-7'),
      `Hello Velquor Clinic,\n\nI have a question regarding my clinical care plan:\n• Plan: Regrowth 90\n• Reference No: HT-7\n• Clinic Portal: ${site}\n\nPlease guide me on my care steps. Thank you!`,
    ],
    [
      'a care-plan inquiry without a reference',
      () => WhatsAppLauncher.launchCarePlanInquiry('Regrowth 90'),
      `Hello Velquor Clinic,\n\nI have a question regarding my clinical care plan:\n• Plan: Regrowth 90\n• Clinic Portal: ${site}\n\nPlease guide me on my care steps. Thank you!`,
    ],
    [
      'a care-plan inquiry with an empty reference',
      () => WhatsAppLauncher.launchCarePlanInquiry('Regrowth 90', ''),
      `Hello Velquor Clinic,\n\nI have a question regarding my clinical care plan:\n• Plan: Regrowth 90\n• Clinic Portal: ${site}\n\nPlease guide me on my care steps. Thank you!`,
    ],
    [
      'an order inquiry with a tracking reference',
      () => WhatsAppLauncher.launchOrderInquiry('1042', 'Shipped', 'DL99'),
      `Hello Velquor Support Team,\n\nI have an inquiry regarding my order:\n• Order ID: #1042\n• Status: Shipped\n• Tracking Ref: DL99\n• Store Portal: ${site}\n\nPlease provide an update on my shipment. Thank you!`,
    ],
    [
      'an order inquiry with an empty tracking reference',
      () => WhatsAppLauncher.launchOrderInquiry('1042', 'Packed', ''),
      `Hello Velquor Support Team,\n\nI have an inquiry regarding my order:\n• Order ID: #1042\n• Status: Packed\n• Store Portal: ${site}\n\nPlease provide an update on my shipment. Thank you!`,
    ],
    [
      'a review request, with the admin link down to the assessment',
      () => WhatsAppLauncher.launchAssessmentReviewRequest('VZP0007', 'u-41', 'HT-7'),
      `Hello Velquor team,\n\nI would like to request a clinician review of my assessment.\n• Patient ID: VZP0007\n• Assessment Ref: HT-7\n• Admin record (sign-in required): ${admin}/patients/u-41/assessments/HT-7\n\nPlease review it when available.`,
    ],
    [
      'the general consultation',
      () => WhatsAppLauncher.launchGeneralConsultation(),
      `Hello Velquor Clinic,\n\nI am seeking a professional consultation for my hair & scalp health.\n• Clinic Website: ${site}\n\nCould you please share details on available consultation slots?`,
    ],
    [
      'the assessment guidance with every detail',
      () =>
        WhatsAppLauncher.launchAssessmentGuidance({
          primaryConcern: 'Thinning crown',
          patientId: 'VZP0007',
          patientName: 'Asha Rao',
          assessmentReference: 'HT-7',
          scalpHealthScore: 82,
          stage: 'Stage 2',
        }),
      `${guidanceHead('HT-7')}• Stage: Stage 2\n• Scalp Health Score: 82/100\n• Primary Concern: Thinning crown\n${links('HT-7')}`,
    ],
  ])('%s', async (_name, send, expected) => {
    await expect(send()).resolves.toBe(true);
    // Trimming in `launch` does not alter these messages, since none begins or ends with blanks.
    expect(sentMessage()).toBe(expected);
    // The message check alone would pass for a wrong chat address, so the part before the text is
    // checked separately.
    expect(platform.externalUrls.opened[0]?.startsWith(`${chat}?text=`)).toBe(true);
  });

  // A score of 0 is a real result and must be shown, while an empty stage or concern counts as
  // absent. That is why the code tests the score against undefined and not for truthiness.
  it.each([
    ['no stage, score or concern', {}, ''],
    ['empty stage and concern', { stage: '', primaryConcern: '' }, ''],
    ['a score of 0 alone', { scalpHealthScore: 0 }, '• Scalp Health Score: 0/100\n'],
  ])('the guidance with %s keeps only the details given', (_name, details, lines) => {
    // Builds the text without launching, so nothing is opened and no haptic is given.
    const message = WhatsAppLauncher.assessmentGuidanceMessage({
      patientId: 'VZP0007',
      patientName: 'Asha Rao',
      assessmentReference: 'HT-7',
      ...details,
    });
    // With no details, the header is followed directly by the links.
    expect(message).toBe(`${guidanceHead('HT-7')}${lines}${links('HT-7')}`);
  });
});

describe('launch', () => {
  it('encodes the trimmed text as a URI component and opens the chat in WhatsApp', async () => {
    await expect(WhatsAppLauncher.launch("  Hi & bye? 50% (ok)!\n")).resolves.toBe(true);
    // The ampersand becomes %26, since a bare one would end the text parameter early, and the
    // percent sign becomes %25. Brackets and the exclamation mark stay as they are, as URI
    // component encoding leaves them alone.
    expect(platform.externalUrls.opened).toEqual([`${chat}?text=Hi%20%26%20bye%3F%2050%25%20(ok)!`]);
    expect(platform.externalUrls.modes).toEqual(['externalApplication']);
  });

  // Spaces, a line break and a tab trim down to an empty message, and then the link has no
  // `?text=` part at all.
  it('opens a text of blanks as the bare chat, to the number given', async () => {
    await WhatsAppLauncher.launch(' \n\t ', '15550100');
    expect(platform.externalUrls.opened).toEqual([`${AppSettings.whatsAppChatUrl}/15550100`]);
  });

  it.each([
    ['the default open answers true', true, true],
    ['the default open answers false', false, false],
  ])('when WhatsApp does not open the link, it tries the default way: %s', async (_name, fallback, result) => {
    // A false answer from the first mode, unlike a failure, leads to the second attempt, whose
    // answer becomes the result unchanged.
    platform.externalUrls.resultByMode = { externalApplication: false, platformDefault: fallback };
    await expect(WhatsAppLauncher.launch('Hello')).resolves.toBe(result);
    expect(platform.externalUrls.modes).toEqual(['externalApplication', 'platformDefault']);
    expect(logger.line).toHaveBeenCalledWith('[WhatsAppLauncher] Could not launch via externalApplication. Trying platformDefault...');
  });

  it('gives false without a second attempt when opening fails', async () => {
    // An error scripted for a mode makes that open fail instead of answering. The failure jumps
    // past the fallback to the catch, so one mode is recorded.
    platform.externalUrls.resultByMode = { externalApplication: new Error('no handler') };
    await expect(WhatsAppLauncher.launch('Hello')).resolves.toBe(false);
    expect(platform.externalUrls.modes).toEqual(['externalApplication']);
    expect(logger.line).toHaveBeenCalledWith('[WhatsAppLauncher] Error launching WhatsApp: no handler');
  });

  // The haptic confirms the tap, not the outcome, so the failing second launch gives one too.
  it('gives a light haptic on every launch, opened or not', async () => {
    await WhatsAppLauncher.launch('One');
    platform.externalUrls.result = new Error('refused');
    await WhatsAppLauncher.launch('Two');
    expect(platform.haptics.events).toEqual(['impact:light', 'impact:light']);
  });

  it('keeps a message with a broken character instead of failing on it', async () => {
    // Half of a surrogate pair, as left when text is cut through an emoji. The standard
    // `encodeURIComponent` throws on it; here the half is replaced by U+FFFD and the rest of the
    // message survives.
    await expect(WhatsAppLauncher.launch('Hair \uD83D report')).resolves.toBe(true);
    expect(sentMessage()).toBe('Hair \uFFFD report');
  });
});
