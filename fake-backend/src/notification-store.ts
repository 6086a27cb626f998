import type { PatientRecord } from './account-store.js';
import { readFixture } from './fixtures.js';

/** A feed entry as the fixture writes it: its age instead of a date, its picture as a path of ours. */
interface SeededNotification extends Record<string, unknown> {
  readonly id: string;
  readonly age_minutes: number;
  readonly image_path?: string;
}

type FeedItem = Record<string, unknown> & { id: string };

/** The pictures the feeds show, served by the backend itself. */
const pictures: ReadonlyMap<string, string> = new Map([
  [
    'hair-care-week.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="680" height="300" viewBox="0 0 680 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1A365D"/><stop offset="1" stop-color="#0F9F8F"/></linearGradient></defs>
  <rect width="680" height="300" fill="url(#g)"/>
  <circle cx="90" cy="40" r="110" fill="#FFFFFF" fill-opacity="0.07"/>
  <circle cx="610" cy="270" r="120" fill="#FFFFFF" fill-opacity="0.09"/>
  <text x="340" y="145" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="54" font-weight="700" fill="#FFFFFF">Hair care week</text>
  <text x="340" y="200" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="30" fill="#E2E8F0">Free scalp checks at the clinic</text>
</svg>`,
  ],
]);

/** The feed every other patient has: a shared report once assessed, and the welcome. */
function standardFeedOf(patient: PatientRecord): FeedItem[] {
  const items: FeedItem[] = [];
  if (patient.hasCompletedAssessment) {
    items.push({
      id: `ntf_${patient.id}_report`,
      title: 'New report shared',
      body: 'Your clinician shared a new clinical report.',
      type: 'report_shared',
      is_read: false,
      report_id: `rpt_${patient.id}_1`,
      created_at: '2026-01-05T04:00:00Z',
    });
  }
  items.push({
    id: `ntf_${patient.id}_welcome`,
    title: 'Welcome to Velquor',
    body: 'Start your hair assessment to get a personalised plan.',
    type: 'general',
    is_read: patient.hasCompletedAssessment,
    created_at: '2026-01-01T04:00:00Z',
  });
  return items;
}

/** The patients' in-app notification feeds, newest first, and what each patient has read. */
export class NotificationStore {
  #seeded = new Map<number, readonly SeededNotification[]>();
  #seededAt = Date.now();
  /** Per patient, the ids read on the backend since the store was seeded. */
  readonly readMarks = new Map<number, Set<string>>();

  constructor() {
    this.reset();
  }

  reset(): void {
    const fixture = readFixture<{ feeds: Record<string, SeededNotification[]> }>('notifications.json');
    this.#seeded = new Map(Object.entries(fixture.feeds).map(([id, items]) => [Number(id), items]));
    this.#seededAt = Date.now();
    this.readMarks.clear();
  }

  /** The patient's whole feed with its read marks; pictures are addressed on `origin`. */
  feedOf(patient: PatientRecord, origin: string): FeedItem[] {
    const marks = this.readMarks.get(patient.id);
    const seeded = this.#seeded.get(patient.id);
    const feed = seeded === undefined ? standardFeedOf(patient) : seeded.map((item) => this.#sent(item, origin));
    return feed.map((item) => (marks?.has(item.id) === true ? { ...item, is_read: true } : item));
  }

  /** Marks one item read; false when the patient has no such item. */
  markRead(patient: PatientRecord, id: string): boolean {
    if (!this.feedOf(patient, '').some((item) => item.id === id)) return false;
    this.#marksOf(patient).add(id);
    return true;
  }

  /** Marks the whole feed read; gives how many were unread. */
  markAllRead(patient: PatientRecord): number {
    const unread = this.feedOf(patient, '').filter((item) => item['is_read'] !== true);
    const marks = this.#marksOf(patient);
    for (const item of unread) marks.add(item.id);
    return unread.length;
  }

  picture(file: string): string | undefined {
    return pictures.get(file);
  }

  #marksOf(patient: PatientRecord): Set<string> {
    let marks = this.readMarks.get(patient.id);
    if (marks === undefined) {
      marks = new Set();
      this.readMarks.set(patient.id, marks);
    }
    return marks;
  }

  #sent(item: SeededNotification, origin: string): FeedItem {
    const { age_minutes: age, image_path: imagePath, ...fields } = item;
    return {
      ...fields,
      id: item.id,
      created_at: new Date(this.#seededAt - age * 60_000).toISOString(),
      ...(imagePath === undefined ? {} : { image_url: `${origin}${imagePath}` }),
    };
  }
}
