import type { BackOutcome, SystemBack } from '../platform/back';
import { describeError, type DebugLog } from '../platform/log';
import type { NavigationStack } from '../platform/navigation';

/**
 * The system's back goes back as the back control does: one screen a press. At the first screen
 * (the home menu, the login screen) it never pops, so it never logs out; the platform decides
 * whether the app goes to the background.
 */
export class BackNavigator {
  /** Screens over the first one, as the stack last said, less the pops asked for since. */
  private depth = 0;

  constructor(
    private readonly stack: NavigationStack,
    private readonly back: SystemBack,
    private readonly log: DebugLog,
    /** A pop that fails (the screen below cannot be shown) is reported as a tile's opening is. */
    private readonly reportFailure: (error: unknown) => void,
    /** While the app lock is up, the back moves nothing behind it: it leaves the app. */
    private readonly locked: () => boolean = () => false,
  ) {}

  start(): void {
    this.stack.onChange((depth) => {
      this.depth = depth;
      this.back.follow(depth);
    });
    this.back.start(() => this.press());
  }

  press(): BackOutcome {
    if (this.depth > 0 && !this.locked()) {
      // Counted at once, so that a second press before the screen has gone cannot pop the first.
      this.depth -= 1;
      this.stack.pop().catch(this.reportFailure);
      return 'popped';
    }
    this.back.leaveApp().catch((e: unknown) => this.log.write(describeError(e)));
    return 'stayed';
  }
}
