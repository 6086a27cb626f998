/*
 * Gathers the in-memory stores of the fake backend into one object, so routes and tests share a
 * single state. Some stores are built from others and keep working on the same instances, which is
 * why the fields are readonly and a reset refills each store instead of replacing it. The
 * accessors and methods after reset hold no data of their own; they forward to the store that owns
 * it.
 */
import { AccountStore, type IssuedSession, type PatientRecord } from './account-store.js';
import { AiAssessmentStore } from './ai-assessment-store.js';
import { AppointmentStore } from './appointment-store.js';
import { AppConfigStore } from './app-config-store.js';
import { AppUpdateStore } from './app-update-store.js';
import { CareStore } from './care-store.js';
import { CartStore } from './cart-store.js';
import { CommerceStore } from './commerce-store.js';
import { ClinicalStore } from './clinical-store.js';
import { ContentStore } from './content-store.js';
import { DeviceTokenStore } from './device-token-store.js';
import { HomeSummaryStore } from './home-summary-store.js';
import { IdempotencyStore } from './idempotency.js';
import { NotificationStore } from './notification-store.js';
import { OrderStore } from './order-store.js';
import { RewardsStore } from './rewards-store.js';
import { PhotoStore } from './photo-store.js';
import { ProductCatalog } from './product-store.js';
import { ReviewStore } from './review-store.js';
import { UploadStore, type UploadRecord } from './upload-store.js';
import { VideoStore } from './video-store.js';

/** The backend's data, in memory, one store per area; `reset` re-seeds them all from the fixtures. */
export class FakeStore {
  /**
   * Field initialisers run from top to bottom, so a store that is handed to another must be
   * declared above it.
   */
  readonly accounts = new AccountStore();
  readonly devices = new DeviceTokenStore();
  readonly notifications = new NotificationStore();
  readonly media = new UploadStore();
  readonly config = new AppConfigStore();
  readonly updates = new AppUpdateStore();
  readonly idempotency = new IdempotencyStore();
  readonly rewards = new RewardsStore();
  readonly clinical = new ClinicalStore();
  readonly home = new HomeSummaryStore();
  readonly content = new ContentStore();
  readonly videos = new VideoStore();
  readonly reviews = new ReviewStore();
  readonly care = new CareStore();
  readonly orders = new OrderStore();
  readonly photos = new PhotoStore();
  readonly ai = new AiAssessmentStore();
  /**
   * Takes the accounts store itself, so both work on the same patients; moving this line above
   * accounts would pass undefined.
   */
  readonly appointments = new AppointmentStore(this.accounts);
  readonly products = new ProductCatalog();
  readonly carts = new CartStore(this.products);
  /**
   * Shares the catalogue, orders and rewards with the routes that use those stores directly, so it
   * must stay below all three.
   */
  readonly commerce = new CommerceStore(this.products, this.orders, this.rewards);

  /**
   * Each store declared above needs a line here, or its changes would leak from one test into the
   * next. Stores that others are built on are reset before their dependants: accounts before
   * appointments, products before carts, and products, orders and rewards before commerce.
   */
  reset(): void {
    this.accounts.reset();
    this.devices.reset();
    this.notifications.reset();
    this.media.reset();
    this.config.reset();
    this.updates.reset();
    this.idempotency.reset();
    this.rewards.reset();
    this.clinical.reset();
    this.home.reset();
    this.content.reset();
    this.videos.reset();
    this.reviews.reset();
    this.care.reset();
    this.orders.reset();
    this.photos.reset();
    this.ai.reset();
    this.appointments.reset();
    this.products.reset();
    this.carts.reset();
    this.commerce.reset();
  }

  // Shortcuts the app's tests reach for.

  get patients(): Map<number, PatientRecord> {
    // Returns the live map, not a copy, so a test that edits a patient through it changes what the
    // backend sees.
    return this.accounts.patients;
  }

  get codes(): Map<string, string> {
    return this.accounts.codes;
  }

  /** Device tokens registered for push, to the patient id behind each (null without a session). */
  get deviceTokens(): Map<string, number | null> {
    // A null value means the device is registered without a session, while a missing key means it
    // is not registered at all, so test with has() to tell them apart.
    return this.devices.owners;
  }

  get uploads(): UploadRecord[] {
    return this.media.files;
  }

  /** The reply "/api/v1/app/config" sends; assign to script it. */
  get appConfig(): Record<string, unknown> {
    // This is the live object as well: editing a nested flag changes the stored reply, so clone it
    // first when you need the earlier state.
    return this.config.reply;
  }

  set appConfig(reply: Record<string, unknown>) {
    // Writes through to the config store, so the getter and the store never hold different
    // replies.
    this.config.reply = reply;
  }

  findPatientByEmail(email: string): PatientRecord | undefined {
    return this.accounts.findPatientByEmail(email);
  }

  issueSession(patientId: number): IssuedSession {
    return this.accounts.issueSession(patientId);
  }

  issueToken(patientId: number): string {
    return this.accounts.issueToken(patientId);
  }

  expireAccessTokens(): void {
    this.accounts.expireAccessTokens();
  }

  patientForToken(token: string): PatientRecord | undefined {
    return this.accounts.patientForToken(token);
  }
}
