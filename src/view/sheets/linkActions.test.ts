/*
 * Checks what a tap on a link does: which analytics event is recorded, which URI reaches the
 * launcher and how a refusal is reported. Each test builds its own fake services, runs one opener
 * and reads back the recorded events and launches. Mail and web openers reject on failure, while
 * the USOS opener returns at once and reports through the console and a callback.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeAnalytics } from "../../platform/analytics/fake";
import { canLaunchUrl, type LauncherPort } from "../../platform/launcher";
import {
  analyticsValue,
  CANT_LAUNCH_LOG,
  CANT_LAUNCH_SNACK,
  mailtoUri,
  openAddress,
  openEmail,
  openUsosPage,
  openWebLink,
} from "./linkActions";

/**
 * `launched` is the same array the fake launcher pushes to, so tests can read it after the call.
 * `canLaunch` is the real check; only the launching is faked.
 */
function services() {
  const launched: string[] = [];
  const launcher: LauncherPort = {
    canLaunch: canLaunchUrl,
    launch: async (url) => {
      launched.push(url);
      return true;
    },
    // The prefix shows that the text came through the maps search and not through `launch`.
    launchMapsSearch: async (q) => {
      launched.push(`maps:${q}`);
      return true;
    },
  };
  return { analytics: fakeAnalytics(), launcher, launched };
}

describe("analyticsValue", () => {
  // Each replaced character gives three underscores, so the dot and the space in "a. b" give six.
  it.each([
    ["a. b", "a______b"],
    ["ó", "___"],
    ["https://x.pl/a?b", "https_________x___pl___a___b"],
    ["snake_case9", "snake_case9"],
  ])("%s gives %s", (text, expected) => {
    expect(analyticsValue(text)).toBe(expected);
  });
});

describe("link rows", () => {
  it("a web link is logged, then opened", async () => {
    const s = services();
    await openWebLink(s, { id: "1", title: "T", url: "https://a.example/x", type: "web" }, "admin");
    expect(s.analytics.events).toEqual([
      { name: "ad_link_tapped", params: { url: "https_________a___example___x", id: "1", publisher: "admin" } },
    ]);
    expect(s.launched).toEqual(["https://a.example/x"]);
  });

  // The tap is logged before the URL is checked, hence one event although nothing is launched.
  it.each(["javascript:alert(1)", "mailto:a@b.example", "ftp://a.example", "not a url"])(
    "a web link %s does not open and fails with its text",
    async (url) => {
      const s = services();
      await expect(openWebLink(s, { id: "1", title: "T", url, type: "web" }, "p")).rejects.toThrow(
        `Could not launch ${url}`,
      );
      expect(s.launched).toEqual([]);
      expect(s.analytics.events).toHaveLength(1);
    },
  );

  // `?`, `=` and `&` become %3F, %3D and %26, while %40 is turned back into `@`. Analytics gets
  // the raw address instead, with each of those characters as three underscores.
  it("an e-mail address is percent-encoded, so it cannot add headers", async () => {
    const s = services();
    await openEmail(s, { id: "e", title: "T", email: "a@b.example?cc=x@y.example&body=hi" }, "p");
    expect(s.launched).toEqual(["mailto:a@b.example%3Fcc%3Dx@y.example%26body%3Dhi?"]);
    expect(mailtoUri("a@b.example")).toBe("mailto:a@b.example?");
    expect(s.analytics.events[0]!.params).toEqual({
      email: "a___b___example___cc___x___y___example___body___hi",
      id: "e",
      publisher: "p",
    });
  });

  it("an e-mail the launcher refuses fails with the URI", async () => {
    const s = services();
    s.launcher.launch = async () => false;
    await expect(openEmail(s, { id: "e", title: "T", email: "a@b.example" }, "p")).rejects.toThrow(
      "Could not launch mailto:a@b.example?",
    );
  });

  it("an address goes to the maps search", async () => {
    const s = services();
    await openAddress(s, { id: "a", title: "T", address: "ul. Prosta 1" }, "p");
    expect(s.launched).toEqual(["maps:ul. Prosta 1"]);
    expect(s.analytics.events[0]!.params).toMatchObject({ address: "ul______Prosta___1" });
  });
});

describe("openUsosPage", () => {
  it.each([
    ["a refused scheme", "javascript:x", true],
    ["a launcher that fails", "https://usos.example/p", false],
  ])("%s: a console line and the snack bar", async (_, url, launches) => {
    const s = services();
    // The refused scheme keeps the working launcher, so its failure can come only from the check
    // made before launching.
    s.launcher.launch = launches ? s.launcher.launch : async () => Promise.reject(new Error("no"));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const snack = vi.fn();
    openUsosPage(s.launcher, url, snack);
    // A rejected launch is handled after `openUsosPage` has returned, so the test has to wait for
    // the snack bar call.
    await vi.waitFor(() => expect(snack).toHaveBeenCalledWith(CANT_LAUNCH_SNACK));
    expect(log).toHaveBeenCalledWith(CANT_LAUNCH_LOG);
    log.mockRestore();
  });
});
