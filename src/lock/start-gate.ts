/** What the login screen asks of the lock in front of it. */
export interface LoginGate {
  /**
   * Resolves once the lock at start has been passed: true when it was unlocked (so the remembered
   * password may log in at once), false when there was none or it forgot everything.
   */
  passed(): Promise<boolean>;
  /** A line the login screen shows, saying why the phone forgot what it remembered; or empty. */
  notice(): string;
  /** A login went through: the line has been read. */
  clearNotice(): void;
}

/** The lock at start, told by the lock screen how it ended. */
export class StartGate implements LoginGate {
  private resolve!: (unlocked: boolean) => void;
  private readonly outcome = new Promise<boolean>((r) => (this.resolve = r));
  private line = '';
  private taken = false;

  /** Says "unlocked" once only: a later login screen (after a logout) logs in by hand. */
  passed(): Promise<boolean> {
    return this.outcome.then((unlocked) => {
      const first = unlocked && !this.taken;
      this.taken = true;
      return first;
    });
  }

  notice(): string {
    return this.line;
  }

  clearNotice(): void {
    this.line = '';
  }

  /** No lock at start, or it was unlocked. */
  open(unlocked: boolean): void {
    this.resolve(unlocked);
  }

  /** The lock forgot everything; the login screen says why. */
  forgot(line: string): void {
    this.line = line;
    this.resolve(false);
  }
}
