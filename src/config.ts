/** Build-time configuration. Every value comes from `VITE_*` variables; the defaults give the local backend on the same origin. No secret belongs here. */

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
  readonly authDomain?: string;
  readonly measurementId?: string;
  /** Public VAPID key for web push tokens. */
  readonly vapidKey?: string;
}

/** Realtime-database instance names the app uses; a USOS installation id names its own instance. */
export type DatabaseName = "default" | "plans" | "events" | "organization" | (string & {});

export interface AppConfig {
  /** Absent: the local backend serves everything. */
  readonly firebase: FirebaseOptions | undefined;
  /** Origin of the local backend ("" is the page's own origin). */
  readonly localBackend: string;
  /** Base address of the timetable site (a same-origin proxy on the web). */
  readonly siteBase: string;
  /** How long a timetable page download may take before it is given up (ms). */
  readonly siteTimeoutMs: number;
  readonly freshnessOrigin: string;
  readonly usosAuthOrigin: string;
  /**
   * Origin of the USOS authorization page when it is served over http (the local backend's consent page,
   * on the other loopback name); "" allows only https pages.
   */
  readonly usosAuthPageOrigin: string;
  readonly usosDataOrigin: string;
  readonly usosWebBase: string;
  /** The USOS installation a fresh start shows. */
  readonly defaultUsosRoot: string;
  /** URLs of the named instances (Firebase) or their names (local backend). */
  readonly databases: Readonly<Record<"default" | "plans" | "events" | "organization", string>>;
  /** Template of a USOS installation's database URL; "{id}" stands for the installation id. */
  readonly usosDatabaseTemplate: string;
  /** Search address of the maps launcher; the query is appended URL-encoded. */
  readonly mapsSearchUrl: string;
  /** Optional address that crash records are posted to in a Firebase build. */
  readonly crashCollector: string | undefined;
  /** The developer's address for the contact mail. */
  readonly contactEmail: string;
  /** Where the academic-year data comes from, opened from the calendar; "" when the build names none. */
  readonly academicYearSourceUrl: string;
}

export type Env = Readonly<Record<string, string | boolean | undefined>>;

function positiveInt(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+$/.test(value)) return undefined;
  const n = Number(value);
  return n > 0 ? n : undefined;
}

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : undefined;
}

function firebaseOptions(env: Env): FirebaseOptions | undefined {
  const apiKey = text(env, "VITE_FIREBASE_API_KEY");
  const projectId = text(env, "VITE_FIREBASE_PROJECT_ID");
  if (!apiKey || !projectId) return undefined;
  return {
    apiKey,
    projectId,
    appId: text(env, "VITE_FIREBASE_APP_ID") ?? "",
    messagingSenderId: text(env, "VITE_FIREBASE_MESSAGING_SENDER_ID") ?? "",
    databaseURL: text(env, "VITE_FIREBASE_DATABASE_URL") ?? "",
    storageBucket: text(env, "VITE_FIREBASE_STORAGE_BUCKET") ?? "",
    authDomain: text(env, "VITE_FIREBASE_AUTH_DOMAIN"),
    measurementId: text(env, "VITE_FIREBASE_MEASUREMENT_ID"),
    vapidKey: text(env, "VITE_FIREBASE_VAPID_KEY"),
  };
}

/**
 * The same loopback server under its other name (127.0.0.1 and localhost are different origins): the local
 * backend serves its stand-in authorization page there, so the sign-in really crosses origins.
 */
export function loopbackTwin(origin: string | undefined): string {
  if (!origin) return "";
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return "";
  }
  if (url.protocol !== "http:") return "";
  if (url.hostname === "127.0.0.1") url.hostname = "localhost";
  else if (url.hostname === "localhost") url.hostname = "127.0.0.1";
  else return "";
  return url.origin;
}

export function readConfig(env: Env): AppConfig {
  const firebase = firebaseOptions(env);
  const local = text(env, "VITE_LOCAL_BACKEND") ?? "";
  const db = (name: string, fallback: string) => text(env, `VITE_DATABASE_${name.toUpperCase()}`) ?? fallback;
  return {
    firebase,
    localBackend: local,
    siteBase: text(env, "VITE_SITE_BASE") ?? `${local}/site`,
    siteTimeoutMs: positiveInt(text(env, "VITE_SITE_TIMEOUT_MS")) ?? 20_000,
    freshnessOrigin: text(env, "VITE_FRESHNESS_ORIGIN") ?? local,
    usosAuthOrigin: text(env, "VITE_USOS_AUTH_ORIGIN") ?? `${local}/usos-auth`,
    usosAuthPageOrigin:
      text(env, "VITE_USOS_AUTH_PAGE_ORIGIN") ?? (firebase ? "" : loopbackTwin(local || globalThis.location?.origin)),
    usosDataOrigin: text(env, "VITE_USOS_DATA_ORIGIN") ?? `${local}/usos-data`,
    usosWebBase: text(env, "VITE_USOS_WEB_BASE") ?? `${local}/usosweb`,
    defaultUsosRoot: text(env, "VITE_USOS_DEFAULT_ROOT") ?? "usos-keldo",
    databases: {
      default: db("default", firebase?.databaseURL || "default"),
      plans: db("plans", "plans"),
      events: db("events", "events"),
      organization: db("organization", "organization"),
    },
    usosDatabaseTemplate: text(env, "VITE_USOS_DATABASE_TEMPLATE") ?? "{id}",
    mapsSearchUrl: text(env, "VITE_MAPS_SEARCH_URL") ?? "https://www.google.com/maps/search/?api=1&query=",
    crashCollector: text(env, "VITE_CRASH_COLLECTOR"),
    contactEmail: text(env, "VITE_CONTACT_EMAIL") ?? "kontakt@plan.example.edu",
    academicYearSourceUrl: text(env, "VITE_ACADEMIC_YEAR_SOURCE_URL") ?? `${local}/usosweb`,
  };
}

/** The instance address (Firebase) or instance name (local) of a named database or USOS installation. */
export function databaseAddress(config: AppConfig, name: DatabaseName): string {
  switch (name) {
    case "default":
    case "plans":
    case "events":
    case "organization":
      return config.databases[name as keyof AppConfig["databases"]];
    default:
      return config.usosDatabaseTemplate.replaceAll("{id}", name);
  }
}

export const config: AppConfig = readConfig(import.meta.env ?? {});
