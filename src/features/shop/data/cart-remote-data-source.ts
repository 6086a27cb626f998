/** The cart's backend client. Its requests arrive with the shop; until then it has nothing to sync. */
export class CartRemoteDataSource {
  fetchCart(): Promise<readonly CartLine[] | undefined> {
    return Promise.resolve(undefined);
  }

  clearCart(): Promise<void> {
    return Promise.resolve();
  }
}

export type CartLine = Readonly<Record<string, unknown>>;
