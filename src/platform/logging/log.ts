import { prettyPrint } from "./prettyPrint";

/** Log categories; each has its own logger. */
export const LogType = {
  none: "none",
  database: "database",
  web: "web",
  auth: "auth",
  messaging: "messaging",
  plan: "plan",
} as const;
export type LogType = (typeof LogType)[keyof typeof LogType];

export type LogSink = (line: string) => void;

export interface Printer {
  print(message: unknown, category: LogType): string;
}

// Server-side code (Node without Vite) has no import.meta.env.
const PRODUCTION = import.meta.env?.PROD === true;

// A production build prints nothing (see `Logger`), so its bundle leaves the pretty-printer out.
const render = PRODUCTION ? String : (message: unknown) => prettyPrint(message, 120);

/** Category prefix, then the message pretty-printed at line length 120. */
export const defaultPrinter: Printer = {
  print(message, category) {
    const text = render(message);
    return category === LogType.none ? text : `[${category}] ${text}`;
  },
};

export class Logger {
  constructor(
    readonly category: LogType,
    private readonly _printer: Printer = defaultPrinter,
    private readonly _sink: LogSink = (line) => console.log(line),
    private readonly _enabled: boolean = !PRODUCTION,
  ) {}

  /** Logs at the one level the app uses (debug); a production build prints nothing. */
  d(message: unknown): void {
    if (!this._enabled) return;
    this._sink(this._printer.print(message, this.category));
  }
}

export const logger = new Logger(LogType.none);
export const databaseLogger = new Logger(LogType.database);
export const webLogger = new Logger(LogType.web);
export const authLogger = new Logger(LogType.auth);
export const messagingLogger = new Logger(LogType.messaging);
export const planLogger = new Logger(LogType.plan);

const loggers: Readonly<Record<LogType, Logger>> = {
  none: logger,
  database: databaseLogger,
  web: webLogger,
  auth: authLogger,
  messaging: messagingLogger,
  plan: planLogger,
};

export function log(message: unknown, type: LogType = LogType.none): void {
  loggers[type].d(message);
}
