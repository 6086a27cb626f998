import { AppSettings } from './app-settings';

/** The scheme the app is registered under for deep links. */
export const APP_URL_SCHEME = 'velquor';

/** Links that leave the app: assessment links and the admin portal's patient page. */
export const AppUrls = {
  /** "velquor://hair-test/assessment[/<ref>]". */
  assessmentAppDeepLink(reference: string): string {
    const ref = reference.trim();
    const base = `${APP_URL_SCHEME}://hair-test/assessment`;
    return ref === '' ? base : `${base}/${encodeURIComponent(ref)}`;
  },

  /** The assessment on the clinic's public website. */
  assessmentUniversalLink(reference: string): string {
    const ref = reference.trim();
    const base = `${AppSettings.publicWebOrigin}/assessment`;
    return ref === '' ? base : `${base}/${encodeURIComponent(ref)}`;
  },

  /** The hosted privacy policy, opened in an external application. */
  get privacyPolicy(): string {
    return `${AppSettings.adminPortalOrigin}/privacy`;
  },

  /** The admin portal's page of a patient; down to the assessment unless the id begins "HT-". */
  adminPatientDetailUrl(patientUserId: string, reference: string): string {
    const id = patientUserId.trim();
    const ref = reference.trim();
    const portal = AppSettings.adminPortalOrigin;
    if (id === '') return portal;
    const patientPage = `${portal}/patients/${encodeURIComponent(id)}`;
    if (ref !== '' && !id.startsWith('HT-')) return `${patientPage}/assessments/${encodeURIComponent(ref)}`;
    return patientPage;
  },
};
