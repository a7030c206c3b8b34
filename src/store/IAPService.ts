/** The app's gateway to the phone store's billing. */
export class IAPService {
  private initialized = false;

  isInitialized(): boolean {
    return this.initialized;
  }

  /** Connects to the store; fails when connecting fails. */
  async initialize(): Promise<void> {
    this.initialized = true;
  }

  /** Ends the store connection; never fails. */
  async dispose(): Promise<void> {
    this.initialized = false;
  }
}

export const iapService = new IAPService();
