export interface CrashOptions {
  readonly fatal?: boolean;
  /** Context of the failure ("loading ad"). */
  readonly reason?: string;
  /** Record no stack trace, not even the error's own. */
  readonly withoutStack?: boolean;
}

export interface CrashRecord {
  readonly fatal: boolean;
  readonly message: string;
  readonly reason: string | undefined;
  readonly stack: string | undefined;
}

export interface CrashPort {
  /** Records an error; settles when handed on, never rejects. */
  recordError(error: unknown, stack?: string, options?: CrashOptions): Promise<void>;
  log(line: string): void;
  setCustomKey(key: string, value: string | number | boolean): void;
  setUserId(id: string): void;
}

/** The record of an error: message and stack text, whatever was thrown. */
export function crashRecord(error: unknown, stack: string | undefined, options: CrashOptions = {}): CrashRecord {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return {
    fatal: options.fatal ?? false,
    message,
    reason: options.reason,
    stack: options.withoutStack ? undefined : (stack ?? (error instanceof Error ? error.stack : undefined)),
  };
}
