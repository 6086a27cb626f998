// The report's record cards (overview, answers, care plan, consultation offer, scalp photos
// with their full-screen view and history sheet) over the real web platform and clinical
// API, and the summary PDF's print and share, for the end-to-end suite only.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { UPLOAD_FOLDER_NAME } from '#/core/media/managed-upload-path';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { createWebPlatformServices } from '#/core/platform/web-platform-services';
import { AppRouter } from '#/core/routes/app-navigator';
import { buildAppServices } from '#/core/services/build-app-services';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { AppOverlayHost } from '#/core/widgets/app-overlay-host';
import { PatientClinicalApi } from '#/features/clinical/data/patient-clinical-api';
import { CarePlan } from '#/features/clinical/domain/care-plan';
import { loadAssessmentPdfGenerator } from '#/features/hair-test/data/assessment-pdf-export';
import { AiAssessmentModel } from '#/features/hair-test/domain/ai-assessment-model';
import { initialHairTestState, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { AssessmentLifestyleSummaryCard } from '#/features/hair-test/presentation/views/report/assessment-lifestyle-summary-card';
import { AssessmentOverviewCard } from '#/features/hair-test/presentation/views/report/assessment-overview-card';
import { AssessmentLanguage } from '#/features/hair-test/presentation/views/report/assessment-translations';
import { DoctorClinicalCarePlanCard } from '#/features/hair-test/presentation/views/report/doctor-clinical-care-plan-card';
import { DoctorConsultationActionCard } from '#/features/hair-test/presentation/views/report/doctor-consultation-action-card';
import { ScalpPhotosGalleryCard } from '#/features/hair-test/presentation/views/report/scalp-photos-gallery-card';
import '#/core/theme/global.css';

/** What a test shows: the assessment's answers and photos, its AI result as JSON, the care plan. */
export interface ReportRecordScene {
  /**
   * An empty string means signed out: show then clears the secure store instead of writing a
   * session.
   */
  readonly token: string;
  readonly name?: string;
  readonly age?: string;
  readonly gender?: string;
  readonly referenceNo?: string;
  readonly primaryConcern?: string;
  readonly stage?: string;
  readonly dandruff?: string;
  readonly duration?: string;
  readonly assessmentStatus?: string;
  /** View label to address, in order. */
  readonly photos?: Readonly<Record<string, string>>;
  /**
   * Raw JSON, parsed by stateOf. Left out, the state has no AI result, and the consultation card
   * cannot appear.
   */
  readonly ai?: Readonly<Record<string, unknown>>;
  /**
   * Left out, the care plan card is not rendered.
   */
  readonly carePlan?: Readonly<Record<string, unknown>>;
}

declare global {
  interface Window {
    reportRecordHarness: {
      show(scene: ReportRecordScene): void;
      /** Writes a picture (Base64) into the app's upload folder of the web file store; gives its path. */
      writeUpload(name: string, base64: string): Promise<string>;
      /** Where the consultation card navigated. */
      visits(): string[];
      /** Builds the shown assessment's summary and prints it through the web print service. */
      printSummary(): Promise<void>;
      /** Builds the shown assessment's summary and shares it; gives how the share ended. */
      shareSummary(): Promise<string>;
      /** The summary's bytes in Base64. */
      summaryPdf(): Promise<string>;
    };
  }
}

/**
 * One platform object backs the services, the upload writer, the printer and the share call, so a
 * picture written by a test is in the same file store the cards' services use.
 */
const platform = createWebPlatformServices();
const services = buildAppServices(platform, AppLocalCache.openInMemory(new MemoryKeyValueBox()), []);
const api = new PatientClinicalApi(services.http.create());
const language = AssessmentLanguage.english;

// The parts of the assessment holder the cards use: the session check and the real clinical API.
const assessmentHolder = {
  // Reads the token anew on each call, so a session changed by a later show is noticed without
  // rebuilding this object.
  hasSession: async () => (await services.session.currentToken()) !== undefined,
  clinicalApi: api,
};
/**
 * The double cast hides that this object has just two members. If a card starts using another
 * member of HairTestCubit, the compiler will not object and the member will be undefined at run
 * time; add it above first.
 */
const registry = new HolderRegistry().value(HairTestCubit, assessmentHolder as unknown as HairTestCubit);

const visits: string[] = [];
// Both kinds of navigation add the bare location to one list, so visits shows where the card went
// but not whether it pushed or replaced.
AppRouter.attachNavigator({ push: (location) => visits.push(location), go: (location) => visits.push(location), location: '/hair-test' });

/**
 * Builds from the initial state each time, so nothing from an earlier scene remains. Photos become
 * a Map in the order the scene lists its view labels, and a scene without photos gives an empty
 * Map. The AI result and care plan are parsed only when given.
 */
function stateOf(scene: ReportRecordScene): HairTestState {
  return initialHairTestState.copyWith({
    isSubmitted: true,
    isCompleted: true,
    name: scene.name,
    age: scene.age,
    selectedGender: scene.gender,
    referenceNo: scene.referenceNo,
    primaryConcern: scene.primaryConcern,
    stage: scene.stage,
    dandruff: scene.dandruff,
    duration: scene.duration,
    assessmentStatus: scene.assessmentStatus,
    photos: new Map(Object.entries(scene.photos ?? {})),
    aiAssessment: scene.ai === undefined ? undefined : AiAssessmentModel.fromJson(scene.ai),
    doctorCarePlan: scene.carePlan === undefined ? undefined : CarePlan.fromJson(scene.carePlan),
  });
}

/**
 * Kept outside React so that the print, share and PDF methods can read the assessment without
 * going through the component.
 */
let shownState: HairTestState | undefined;
/**
 * The bridge from the window object into the component. It does nothing until Harness has rendered
 * for the first time, so show reaches the screen only after that.
 */
let render: (state: HairTestState) => void = () => {};

function Harness() {
  const [state, setState] = useState<HairTestState | undefined>(undefined);
  // Hands the state setter to the code outside React. React keeps the setter the same between
  // renders, so repeating the assignment is harmless.
  render = setState;
  // Nothing is drawn before the first scene. The early return must stay below useState, since
  // hooks have to run in the same order on each render.
  if (state === undefined) return null;
  // The consultation card below needs three things together: an AI result object, resultAvailable
  // being false, and a next step of 'doctor_appointment'. A scene with an available result does
  // not show it, whatever its next step.
  const ai = state.aiAssessment;
  return h(
    'main',
    { className: 'record-harness' },
    h('h1', { className: 'record-harness__title' }, 'Assessment report'),
    h(AssessmentOverviewCard, { state, language }),
    h(AssessmentLifestyleSummaryCard, { state, language }),
    state.doctorCarePlan === undefined ? null : h(DoctorClinicalCarePlanCard, { carePlan: state.doctorCarePlan, language }),
    ai !== undefined && !ai.resultAvailable && ai.nextStepType === 'doctor_appointment'
      ? h(DoctorConsultationActionCard, { reason: ai.nextStepReason, language })
      : null,
    h(ScalpPhotosGalleryCard, { state, aiAssessment: ai, language }),
  );
}

/**
 * atob returns one character per byte, with codes from 0 to 255, so each code is copied straight
 * into the array: 'AQI=' becomes the bytes 1 and 2. Malformed Base64 makes atob throw.
 */
function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading passes each byte as a separate argument, and engines limit how many a call can take,
  // so the bytes go in blocks of 32,768. An array of 70,000 bytes takes three blocks, the last of
  // 4,464. Encoding happens once, after the blocks are joined, so padding appears only at the very
  // end.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/**
 * The guard for the summary methods. They are async, so calling one before show gives a rejected
 * promise with this message.
 */
function shown(): HairTestState {
  if (shownState === undefined) throw new Error('Show an assessment first.');
  return shownState;
}

window.reportRecordHarness = {
  show(scene) {
    // The session the HTTP client carries, as a sign-in leaves it (none for an empty token).
    void (scene.token === '' ? services.secureStore.clear() : services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token: scene.token }));
    // Stored before rendering, and the same object goes to both places, so the summary is built
    // from exactly the assessment on screen.
    shownState = stateOf(scene);
    render(shownState);
  },
  // Makes the folder before writing the file into it. The returned path is what a scene can use as
  // a photo address; writing under the same name again targets the same path.
  async writeUpload(name, base64) {
    const folder = `${await platform.files.supportDirectory()}/${UPLOAD_FOLDER_NAME}`;
    await platform.files.makeDirectory(folder);
    const path = `${folder}/${name}`;
    await platform.files.write(path, base64Bytes(base64));
    return path;
  },
  // Returns a copy, so the caller's list neither grows with later visits nor changes the log when
  // edited.
  visits: () => [...visits],
  // The generator is loaded first and shown is read afterwards, so the print uses the assessment
  // current once loading is done.
  async printSummary() {
    await (await loadAssessmentPdfGenerator()).downloadOrPrint(shown(), platform.printer);
  },
  // Passes on the string that sharePdf settles with, so a test can tell how the share ended.
  async shareSummary() {
    return (await loadAssessmentPdfGenerator()).sharePdf(shown(), platform.share);
  },
  // Base64 lets the binary PDF leave the page as an ordinary string; decoding it gives back the
  // same bytes.
  async summaryPdf() {
    return bytesBase64(await (await loadAssessmentPdfGenerator()).buildPdf(shown()));
  },
};

setupIonicReact({ mode: 'ios' });
const style = document.createElement('style');
style.textContent = `
  .record-harness { display: flex; flex-direction: column; gap: 16px; padding: 16px; background: #f8fafc; min-height: 100%; box-sizing: border-box; }
  .record-harness__title { margin: 8px 0 0; font-size: 20px; color: #1a365d; }
`;
document.head.append(style);
const page = h(IonApp, null, h(AppOverlayHost), h('div', { className: 'ion-page', style: { overflowY: 'auto' } }, h(Harness)));
// The provider gets the same services object whose secure store show writes to, and the registry
// supplies the reduced assessment holder. Both must wrap the page, since the cards are rendered
// inside it.
createRoot(document.getElementById('root')!).render(h(AppServicesProvider, { services, children: h(HolderProvider, { registry, children: page }) }));
