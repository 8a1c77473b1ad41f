/** How long the queue stays empty before the file's start-up check runs: the first screen's reads come in bursts. */
const QUIET_MS = 250;
/** The latest the check runs after the file can be read, however many first reads keep coming. */
const CHECK_CEILING_MS = 3000;

interface CallQueueTiming {
  quietMs: number;
  ceilingMs: number;
}

/**
 * The database worker's store calls, run one at a time in arrival order, and the start-up check
 * of the file among them. Until the file can be read every call waits. Then, while the check is
 * still due, the first reads (see first-reads.ts) run on the read-only file as they come; the
 * check itself runs once the queue has been empty for a quiet moment (the first screen has had
 * its figures), at the latest after a ceiling, and at once when any other call reaches the head
 * of the queue: that call, and every call after it, runs only after the check.
 */
export class CallQueue {
  private tail: Promise<void> = Promise.resolve();
  /** Calls queued and not yet finished. */
  private waiting = 0;
  /** The check still due, or null once it has run (or when there is none). */
  private check: (() => void) | null = null;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private ceilingTimer: ReturnType<typeof setTimeout> | undefined;
  private markReadable: () => void = () => undefined;
  private readonly readable = new Promise<void>((resolve) => {
    this.markReadable = resolve;
  });

  constructor(private readonly timing: CallQueueTiming = { quietMs: QUIET_MS, ceilingMs: CHECK_CEILING_MS }) {}

  /**
   * The file can be read (or its opening failed: check is then null, and the calls run to their
   * answer or their error). check, when given, is due: it runs as described above, once. It must
   * report its own failure; it does not throw.
   */
  fileReadable(check: (() => void) | null): void {
    this.check = check;
    this.markReadable();
    if (!check) return;
    this.ceilingTimer = setTimeout(() => this.enqueue(() => this.runCheck()), this.timing.ceilingMs);
    if (this.waiting === 0) this.armQuietTimer();
  }

  /** Queues a call; a first read may run before the check while it is due, any other call only after it. */
  push(firstRead: boolean, run: () => Promise<void>): void {
    this.waiting++;
    clearTimeout(this.quietTimer);
    this.enqueue(async () => {
      try {
        await this.readable;
        if (!firstRead) this.runCheck();
        await run();
      } finally {
        this.waiting--;
        if (this.waiting === 0) this.armQuietTimer();
      }
    });
  }

  private enqueue(task: () => void | Promise<void>): void {
    this.tail = this.tail.then(task).catch(() => undefined);
  }

  private armQuietTimer(): void {
    if (!this.check) return;
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      if (this.waiting === 0) this.enqueue(() => this.runCheck());
    }, this.timing.quietMs);
  }

  private runCheck(): void {
    const check = this.check;
    if (!check) return;
    this.check = null;
    clearTimeout(this.quietTimer);
    clearTimeout(this.ceilingTimer);
    check();
  }
}
