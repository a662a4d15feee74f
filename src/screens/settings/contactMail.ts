import type { UsosIds } from "../../core/account";

/** A map's text as the mail shows it: "{usos-a: 1, usos-b: 2}", "{}" when empty. */
export function mapText(ids: UsosIds): string {
  return `{${[...ids].map(([key, value]) => `${key}: ${value}`).join(", ")}}`;
}

/** Five empty lines to write in, a rule, then what the developer needs to find the user. */
export function contactMailBody(uid: string, usosIds: UsosIds, deviceName: string): string {
  return `${"\n".repeat(5)}${"-".repeat(30)}\n uid:${uid}\n${mapText(usosIds)}\n${deviceName}`;
}

/** The mailto link; address and body are percent-encoded, so neither can add headers or parameters. */
export function contactMailLink(address: string, body: string): string {
  return `mailto:${encodeURIComponent(address).replaceAll("%40", "@")}?body=${encodeURIComponent(body)}`;
}
