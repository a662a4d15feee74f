/*
 * Runs FirebaseApiPlanService over a real FirebaseDataApi, with the token source and the fetch
 * replaced, so a case covers address, headers and the reading of the answer together. The client
 * helper records a request before asking for its answer, so the address can be checked even when
 * the answer is a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDate } from "../../core/dates";
import { FirebaseApiPlanService, FirebaseDataApi } from "./dataApi";

const ORIGIN = "https://data.example";

/**
 * The answer is a function because a Response body can be read once; it can also reject or stay
 * pending to play a failing network.
 */
function client(answer: () => Promise<Response>) {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    requests.push({ url, headers: init?.headers as Record<string, string> });
    return answer();
  });
  const api = new FirebaseDataApi("usos-keldo", { getIdToken: async () => "tok" }, ORIGIN, fetch);
  return { service: new FirebaseApiPlanService(api), requests };
}

const MONDAY = localDate(2025, 3, 3);

beforeEach(() => {
  // A failed unitGroupLink logs its reason, which would clutter the test output.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("FirebaseApiPlanService", () => {
  it("asks for the user's week with the bearer and JSON headers", async () => {
    const daily = { "250303": [{ start_time: "2025-03-03T10:15:00", end_time: "2025-03-03T11:45:00", cgwm_id: 1 }] };
    const { service, requests } = client(async () => new Response(JSON.stringify({ daily, timestamp: 7 })));
    const plan = await service.updateUserPlan("1001", MONDAY, 7);
    expect(requests).toEqual([
      {
        url: `${ORIGIN}/tt/user_update?usos_root=usos-keldo&start=2025-03-03&days=7&force=false`,
        headers: { Authorization: "Bearer tok", "Content-Type": "application/json" },
      },
    ]);
    // The week and the id are not in the answer: 10 is the week of the requested 3 March 2025, and
    // "1001" is the caller's plan id. The timestamp 7 comes from the body, not from the 7 days.
    expect([plan?.weekNumber, plan?.timestamp, plan?.type, plan?.dbId, plan?.dailyData.length]).toEqual([
      10,
      7,
      "user",
      "1001",
      1,
    ]);
  });

  it.each([
    [
      "staff",
      (s: FirebaseApiPlanService) => s.updateStaffPlan("7", MONDAY, 7),
      "/tt/staff_update?staff_id=7&usos_root",
    ],
    ["room", (s: FirebaseApiPlanService) => s.updateRoomPlan("2", MONDAY, 7), "/tt/room_update?room_id=2&usos_root"],
  ])("puts the %s id first", async (_, call, start) => {
    const { service, requests } = client(async () => new Response("false"));
    expect(await call(service)).toBeNull();
    expect(requests[0]?.url.startsWith(`${ORIGIN}${start}=usos-keldo&start=2025-03-03&days=7&force=false`)).toBe(true);
  });

  // The first body is "false" as well, which with status 200 would mean no plan; the status is
  // tested first, so it fails. The second is valid JSON but has no timestamp.
  it.each([
    [500, "false", "Failed to update plan from server 500 false"],
    [200, '{"daily": []}', "not {daily, timestamp}"],
  ])("fails on status %i with %s", async (status, body, message) => {
    const { service } = client(async () => new Response(body, { status }));
    await expect(service.updateUserPlan("1001", MONDAY, 7)).rejects.toThrow(message);
  });

  it.each([
    ["200", async () => new Response("true"), true],
    ["404", async () => new Response("no", { status: 404 }), false],
    ["no answer", async () => Promise.reject(new TypeError("fetch failed")), false],
  ])("links a unit group: %s gives %s", async (_, answer, linked) => {
    const { service, requests } = client(answer);
    expect(await service.unitGroupLink("user", "1001", "501", "2")).toBe(linked);
    expect(requests[0]?.url).toBe(
      `${ORIGIN}/tt/unit_group_link?usos_root=usos-keldo&type=user&id=1001&unit_id=501&group_id=2`,
    );
  });

  it("gives false when the service never answers", async () => {
    // The fake clock must be in place before the call, or the request's timeout would be set on
    // the real one.
    vi.useFakeTimers();
    try {
      const { service } = client(() => new Promise<Response>(() => {}));
      const linked = service.unitGroupLink("user", "1001", "501", "2");
      // The async form also lets promises settle, which is needed because the token is awaited
      // before the request starts.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await linked).toBe(false);
    } finally {
      // Runs even when the expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
