import type { AssessmentPdfGenerator } from './assessment-pdf-generator';

let loading: Promise<typeof AssessmentPdfGenerator> | undefined;

/**
 * The summary PDF's builder with its PDF library, loaded on first use: the library is far
 * too large to come with the app's start. A failed load is tried again on the next call.
 */
export function loadAssessmentPdfGenerator(): Promise<typeof AssessmentPdfGenerator> {
  loading ??= import('./assessment-pdf-generator').then(
    (module) => module.AssessmentPdfGenerator,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
