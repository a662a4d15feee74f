/*
 * Asks the data service for timetable weeks and group links and turns its answers into results.
 * FirebaseDataApi fetches a token, builds the address and hands back the raw Response;
 * FirebaseApiPlanService then judges status and body. Plan calls share readPlan and reject on
 * failure, whereas unitGroupLink reports failure as false. The provider at the end joins the two
 * classes for one installation id, which is checked first.
 */
import { config } from "../../config";
import { type AppAuthService, authServiceProvider } from "../../core/account";
import { DateExtension } from "../../core/dates";
import { isInteger, isJsonMap } from "../../core/json/json";
import { family, provider } from "../../core/providers";
import { type FetchLike, fetchWithTimeout } from "../../platform/http";
import { WeeklyPlan } from "../model/weeklyPlan";
import { checkInstallationId } from "./usosDatabase";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd" of the local date. */
export function apiDate(date: Date): string {
  // Local getters are used because toISOString converts to UTC: midnight of 3 March in a zone
  // ahead of UTC would become 2025-03-02. getMonth counts from 0, so March is 2 and needs the
  // added 1.
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Builds and sends the data service's requests; answers are returned unread. */
export class FirebaseDataApi {
  constructor(
    readonly usosRoot: string,
    readonly auth: Pick<AppAuthService, "getIdToken">,
    readonly origin: string = config.usosDataOrigin,
    private readonly _fetch?: FetchLike,
  ) {}

  /** Built anew for every request, so a refreshed token is used at once. */
  async getHeaders(): Promise<Record<string, string>> {
    // If no token can be had, this rejects and the calling method ends before anything is sent.
    const token = await this.auth.getIdToken();
    return { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  }

  /**
   * The request names no user: besides the installation, only the bearer token can tell whose plan
   * is wanted.
   */
  async updateUserPlan(start: Date, days: number): Promise<Response> {
    return this._updateUserPlan(await this.getHeaders(), start, days);
  }

  async updateStaffPlan(staffId: string, start: Date, days: number): Promise<Response> {
    return this._updateStaffPlan(await this.getHeaders(), staffId, start, days);
  }

  async updateRoomPlan(roomId: string, start: Date, days: number): Promise<Response> {
    return this._updateRoomPlan(await this.getHeaders(), roomId, start, days);
  }

  async unitGroupLink(type: string, id: string, unitId: string, groupId: string): Promise<Response> {
    return this._unitGroupLink(await this.getHeaders(), type, id, unitId, groupId);
  }

  /**
   * The query part shared by the three plan requests. The time of day in start is dropped by
   * apiDate, and days is sent as given, with no range check. For 3 March 2025 and 7 it yields
   * start=2025-03-03&days=7&force=false after the installation.
   */
  private _window(start: Date, days: number): [string, string][] {
    return [
      ["usos_root", this.usosRoot],
      ["start", apiDate(start)],
      ["days", String(days)],
      ["force", "false"],
    ];
  }

  private _updateUserPlan(headers: Record<string, string>, start: Date, days: number) {
    return this._send("/tt/user_update", this._window(start, days), headers);
  }

  private _updateStaffPlan(headers: Record<string, string>, staffId: string, start: Date, days: number) {
    // Pairs are sent in array order, so the id comes before the shared window; the tests compare
    // the address as text and rely on this.
    return this._send("/tt/staff_update", [["staff_id", staffId], ...this._window(start, days)], headers);
  }

  private _updateRoomPlan(headers: Record<string, string>, roomId: string, start: Date, days: number) {
    return this._send("/tt/room_update", [["room_id", roomId], ...this._window(start, days)], headers);
  }

  private _unitGroupLink(headers: Record<string, string>, type: string, id: string, unitId: string, groupId: string) {
    const query: [string, string][] = [
      ["usos_root", this.usosRoot],
      ["type", type],
      ["id", id],
      ["unit_id", unitId],
      ["group_id", groupId],
    ];
    return this._send("/tt/unit_group_link", query, headers);
  }

  private _send(path: string, query: [string, string][], headers: Record<string, string>): Promise<Response> {
    // URLSearchParams escapes the values, so an id such as "A&1" goes out as "A%261" and cannot
    // start a new parameter. The page address as base lets a relative origin resolve; where there
    // is no location, the origin must be absolute or the constructor throws, which the async
    // callers turn into a rejection.
    const url = new URL(`${this.origin}${path}?${new URLSearchParams(query)}`, globalThis.location?.href);
    return fetchWithTimeout(url.toString(), { method: "GET", headers }, this._fetch);
  }
}

/**
 * For the three plan calls null means the service had no plan to give; a failure rejects instead,
 * so callers must handle both.
 */
export interface USOSApiPlanService {
  updateUserPlan(planId: string, start: Date, days: number): Promise<WeeklyPlan | null>;
  updateStaffPlan(staffId: string, start: Date, days: number): Promise<WeeklyPlan | null>;
  updateRoomPlan(roomId: string, start: Date, days: number): Promise<WeeklyPlan | null>;
  /** Never fails: every failure is false. */
  unitGroupLink(type: string, id: string, unitId: string, groupId: string): Promise<boolean>;
}

/** A refresh answer: "false" is no plan, another 200 body the week, any other status a failure. */
async function readPlan(response: Response, type: string, id: string, start: Date): Promise<WeeklyPlan | null> {
  // Read before the status test so that the error can quote it; a body can be read only once.
  const body = await response.text();
  if (response.status !== 200) throw new Error(`Failed to update plan from server ${response.status} ${body}`);
  // Must come before the shape check, since "false" is itself valid JSON and would be refused
  // there as a malformed answer.
  if (body === "false") return null;
  const json: unknown = JSON.parse(body);
  // Text that is not JSON has already failed in JSON.parse; this stops valid JSON of another shape
  // before a plan is built from it. The quoted body is cut to 200 characters.
  if (!isJsonMap(json) || !isJsonMap(json.daily) || !isInteger(json.timestamp)) {
    throw new TypeError(`the plan answer is not {daily, timestamp}: ${body.slice(0, 200)}`);
  }
  // The week number is taken from the requested start, not from the days received, so a window
  // running into the next week still carries the week of its first day.
  return WeeklyPlan.fromJson(type, id, DateExtension.weekNumber(start), json.daily, json.timestamp);
}

export class FirebaseApiPlanService implements USOSApiPlanService {
  static readonly apiDateFormat = "yyyy-MM-dd";

  constructor(readonly api: FirebaseDataApi) {}

  async updateUserPlan(planId: string, start: Date, days: number): Promise<WeeklyPlan | null> {
    // planId is not sent; it only labels the resulting plan, so it must belong to the signed-in
    // user.
    return readPlan(await this.api.updateUserPlan(start, days), "user", planId, start);
  }

  async updateStaffPlan(staffId: string, start: Date, days: number): Promise<WeeklyPlan | null> {
    return readPlan(await this.api.updateStaffPlan(staffId, start, days), "staff", staffId, start);
  }

  async updateRoomPlan(roomId: string, start: Date, days: number): Promise<WeeklyPlan | null> {
    return readPlan(await this.api.updateRoomPlan(roomId, start, days), "room", roomId, start);
  }

  async unitGroupLink(type: string, id: string, unitId: string, groupId: string): Promise<boolean> {
    try {
      // The await inside the try is what brings a failed token, a network error or a timeout to
      // the catch; returning the bare promise would let them reach the caller.
      const response = await this.api.unitGroupLink(type, id, unitId, groupId);
      if (response.status === 200) return true;
      // Reading the body can fail too; that lands in the catch below and still gives false.
      console.log(`Failed to link user unit group from server ${response.status} ${await response.text()}`);
      return false;
    } catch (e) {
      console.log(`Failed to link user unit group from server ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}

/** The data service client of one installation. */
export const apiPlanServiceProvider = family((usosRoot: string) =>
  provider<USOSApiPlanService>(
    (ref) =>
      new FirebaseApiPlanService(new FirebaseDataApi(checkInstallationId(usosRoot), ref.watch(authServiceProvider))),
    { name: `apiPlanServiceProvider(${usosRoot})`, autoDispose: true },
  ),
);
