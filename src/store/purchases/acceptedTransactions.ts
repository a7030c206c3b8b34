import { getItem, setItem } from '../../platform/storage/storage';

/** Storage key of the transactions the service accepted whose finish has not gone through. */
export const ACCEPTED_STORAGE_KEY = 'iap_accepted';

/**
 * The keys of transactions the service accepted and credited whose store finish has not
 * gone through, kept in storage so that a later run finishes them without member data.
 * Store keys are no member data, but they are never logged either.
 */
export class AcceptedTransactions {
  private readonly held = new Set<string>();
  /** The keys held, for looking up; only the methods below change them. */
  readonly keys: ReadonlySet<string> = this.held;
  private loading: Promise<void> | undefined = undefined;

  /** Reads the stored keys once; a failed or unreadable read leaves what this run knows. */
  load(): Promise<void> {
    this.loading ??= getItem(ACCEPTED_STORAGE_KEY).then(
      text => {
        readKeys(text).forEach(key => this.held.add(key));
      },
      () => undefined,
    );
    return this.loading;
  }

  add(key: string): void {
    if (!this.held.has(key)) {
      this.held.add(key);
      this.save();
    }
  }

  delete(key: string): void {
    if (this.held.delete(key)) {
      this.save();
    }
  }

  /** Forgets the keys the store no longer holds unfinished: finished or refunded elsewhere. */
  keepOnly(held: ReadonlySet<string>): void {
    const gone = [...this.held].filter(key => !held.has(key));
    gone.forEach(key => this.held.delete(key));
    if (gone.length > 0) {
      this.save();
    }
  }

  private save(): void {
    // A failed write only means a later run may need the buyer again to finish.
    setItem(ACCEPTED_STORAGE_KEY, JSON.stringify([...this.held])).catch(() => undefined);
  }
}

function readKeys(text: string | null): string[] {
  if (text === null) {
    return [];
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((key): key is string => typeof key === 'string' && key !== '')
      : [];
  } catch {
    return [];
  }
}
