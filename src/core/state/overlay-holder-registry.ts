import { HolderRegistry, type HolderType } from './holder-registry';

/**
 * A registry for part of the screen tree: its own holders first, every other type from the
 * registry above it. Disposing it closes only its own holders.
 */
export class OverlayHolderRegistry extends HolderRegistry {
  constructor(private readonly parent: HolderRegistry | undefined) {
    super();
  }

  override has(type: HolderType<unknown>): boolean {
    return super.has(type) || (this.parent?.has(type) ?? false);
  }

  override isCreated(type: HolderType<unknown>): boolean {
    return super.has(type) ? super.isCreated(type) : (this.parent?.isCreated(type) ?? false);
  }

  override maybeRead<T>(type: HolderType<T>): T | undefined {
    return super.has(type) ? super.maybeRead(type) : this.parent?.maybeRead(type);
  }
}
