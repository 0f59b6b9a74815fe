/** The flows of `App` that the product's commands call. */
export interface PalimorActionHandlers {
  newDocument(): void | Promise<void>;
  openDocument(): void | Promise<void>;
  openResource(resourceId: string): void | Promise<void>;
  openRecent(recentId: string): void | Promise<void>;
  saveDocument(documentId: string): Promise<boolean>;
  closeDocument(documentId: string): boolean | Promise<boolean>;
  forgetRecent(recentId: string): void | Promise<void>;
  openFolder(): void | Promise<void>;
  retryFolder(): void | Promise<void>;
  closeFolder(): void | Promise<void>;
  openSettings(): void | Promise<void>;
}

/**
 * Holds the flows of `App`'s latest render, so that a command always runs the current ones. Before the
 * first `update`, save and close answer false and the others do nothing.
 */
export class PalimorActionBridge implements PalimorActionHandlers {
  #handlers: PalimorActionHandlers | undefined;

  /** Replaces the held flows. */
  update(handlers: PalimorActionHandlers): void {
    this.#handlers = handlers;
  }

  newDocument(): void | Promise<void> {
    return this.#handlers?.newDocument();
  }

  openDocument(): void | Promise<void> {
    return this.#handlers?.openDocument();
  }

  openResource(resourceId: string): void | Promise<void> {
    return this.#handlers?.openResource(resourceId);
  }

  openRecent(recentId: string): void | Promise<void> {
    return this.#handlers?.openRecent(recentId);
  }

  saveDocument(documentId: string): Promise<boolean> {
    return this.#handlers === undefined ? Promise.resolve(false) : this.#handlers.saveDocument(documentId);
  }

  closeDocument(documentId: string): boolean | Promise<boolean> {
    return this.#handlers === undefined ? false : this.#handlers.closeDocument(documentId);
  }

  forgetRecent(recentId: string): void | Promise<void> {
    return this.#handlers?.forgetRecent(recentId);
  }

  openFolder(): void | Promise<void> {
    return this.#handlers?.openFolder();
  }

  retryFolder(): void | Promise<void> {
    return this.#handlers?.retryFolder();
  }

  closeFolder(): void | Promise<void> {
    return this.#handlers?.closeFolder();
  }

  openSettings(): void | Promise<void> {
    return this.#handlers?.openSettings();
  }
}
