import { readFixture } from './fixtures.js';

/** The remote app configuration; tests may replace the reply. */
export class AppConfigStore {
  /** The whole reply of "/api/v1/app/config", envelope included. */
  reply: Record<string, unknown> = {};

  constructor() {
    this.reset();
  }

  reset(): void {
    this.reply = readFixture<Record<string, unknown>>('app-config.json');
  }
}
