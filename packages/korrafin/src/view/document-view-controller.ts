import type { DocumentFailure } from '../document-failure.js';
import { DocumentViewStatus } from './document-view-status.js';

/** What the view does for the controller's owner; attached while a view shows. */
export interface DocumentViewRequests {
  goTo(index: number): void;
  search(query: string): void;
}

/** A document view's progress (status, position, search hits), observable by its owner. */
export class DocumentViewController {
  #status: DocumentViewStatus = DocumentViewStatus.idle;
  #index = 0;
  #hits = 0;
  #failure: DocumentFailure | undefined;
  #requests: DocumentViewRequests | undefined;
  readonly #listeners = new Set<() => void>();

  get status(): DocumentViewStatus {
    return this.#status;
  }

  /** The 1-based page for PDF, the viewer page's index otherwise. */
  get index(): number {
    return this.#index;
  }

  get hits(): number {
    return this.#hits;
  }

  get failure(): DocumentFailure | undefined {
    return this.#failure;
  }

  /** Calls `listener` on every change; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Asks the viewer page to go to a position; nothing before the page exists or for PDF. */
  goTo(index: number): void {
    this.#requests?.goTo(index);
  }

  /** Asks the viewer page to search; nothing before the page exists or for PDF. */
  search(query: string): void {
    this.#requests?.search(query);
  }

  reportStatus(status: DocumentViewStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    this.#notify();
  }

  reportReady(): void {
    this.#status = DocumentViewStatus.ready;
    this.#notify();
  }

  reportFailure(failure: DocumentFailure): void {
    this.#status = DocumentViewStatus.failed;
    this.#failure = failure;
    this.#notify();
  }

  reportPosition(index: number): void {
    if (index === this.#index) return;
    this.#index = index;
    this.#notify();
  }

  reportSearchHits(hits: number): void {
    if (hits === this.#hits) return;
    this.#hits = hits;
    this.#notify();
  }

  attach(requests: DocumentViewRequests): void {
    this.#requests = requests;
  }

  detach(requests: DocumentViewRequests): void {
    if (this.#requests === requests) this.#requests = undefined;
  }

  /** Drops the listeners and the view's requests; the view calls it on a controller of its own. */
  dispose(): void {
    this.#requests = undefined;
    this.#listeners.clear();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
