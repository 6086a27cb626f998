import { readFixture } from './fixtures.js';

export type JsonRecord = Record<string, unknown>;

interface VideoFixture {
  /** Each story lists the placements ("home", "reels") it is published on. */
  stories: JsonRecord[];
  /** The categories reply's `data` on a fresh backend. */
  categories: unknown[];
}

export interface VideoPageQuery {
  readonly page: number;
  readonly limit: number;
  readonly category: string | undefined;
  readonly placement: string | undefined;
}

/** The clinic's published video stories and their categories. */
export class VideoStore {
  stories: JsonRecord[] = [];
  /** What the categories route answers under `data`; a test may set any value. */
  categories: unknown = [];

  constructor() {
    this.reset();
  }

  /** The patients who are shown the twelve reels of the reels walk (page 2 repeats a story of page 1). */
  readonly reelsScenarioPatients = new Set<number>();
  readonly #reels: JsonRecord[] = readFixture<{ stories: JsonRecord[] }>('reels.json').stories;

  reset(): void {
    const fixture = readFixture<VideoFixture>('videos.json');
    this.stories = fixture.stories;
    this.categories = fixture.categories;
    this.reelsScenarioPatients.clear();
  }

  /** One page of the stories of the category and placement asked for, in published order. */
  page({ page, limit, category, placement }: VideoPageQuery, patientId?: number): JsonRecord {
    const published = patientId !== undefined && this.reelsScenarioPatients.has(patientId) ? this.#reels : this.stories;
    const matching = published.filter((story) => {
      const placements = Array.isArray(story['placements']) ? (story['placements'] as unknown[]) : [];
      return (category === undefined || story['category'] === category) && (placement === undefined || placements.includes(placement));
    });
    const start = (page - 1) * limit;
    const items = matching.slice(start, start + limit).map(({ placements: _placements, ...story }) => story);
    return { items, page, total: matching.length, has_more: start + limit < matching.length };
  }
}
