/*
 * Checks the mail text and the mailto link in two parts. The map text has to appear unchanged
 * inside the body, and the link is parsed again with `URL`, so what was encoded must come back as
 * the same body under a single parameter.
 */
import { describe, expect, it } from "vitest";
import { contactMailBody, contactMailLink, mapText } from "./contactMail";

describe("contact mail", () => {
  it.each([
    [new Map(), "{}"],
    [
      new Map([
        ["usos-a", "1"],
        ["usos-b", "2"],
      ]),
      "{usos-a: 1, usos-b: 2}",
    ],
  ])("writes the id map %#", (ids, text) => {
    expect(mapText(ids)).toBe(text);
    expect(contactMailBody("U1", ids, "Mozilla/5.0 X")).toBe(
      `\n\n\n\n\n${"-".repeat(30)}\n uid:U1\n${text}\nMozilla/5.0 X`,
    );
  });

  it("percent-encodes the body, so it cannot add parameters or headers", () => {
    const link = contactMailLink("dev@example.edu", "\n a&cc=x@y.z?");
    expect(link).toBe("mailto:dev@example.edu?body=%0A%20a%26cc%3Dx%40y.z%3F");
    expect(new URL(link).searchParams.get("body")).toBe("\n a&cc=x@y.z?");
    expect([...new URL(link).searchParams.keys()]).toEqual(["body"]);
  });
});
