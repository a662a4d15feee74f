import type { AddressLink, EmailLink, WebLink } from "../../board/model";
import type { AnalyticsPort } from "../../platform/analytics/types";
import { type LauncherPort, schemeOf } from "../../platform/launcher";

export const AD_LINK_TAPPED = "ad_link_tapped";
export const CANT_LAUNCH_LOG = "cant launch url";
export const CANT_LAUNCH_SNACK = "nie mozna otworzyć linku w zewnętrznej przeglądarce";

/** An analytics parameter value: every character other than an ASCII letter, digit or "_" becomes "___". */
export function analyticsValue(text: string): string {
  return text.replace(/\W/gu, "___");
}

/** A "mailto:" URI with an empty query; the address is percent-encoded so it cannot add headers. */
export function mailtoUri(email: string): string {
  return `mailto:${encodeURIComponent(email).replaceAll("%40", "@")}?`;
}

/** Web links open only over http or https. */
export function isWebUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === "http:" || scheme === "https:";
}

export interface LinkServices {
  analytics: AnalyticsPort;
  launcher: LauncherPort;
}

function logTap(s: LinkServices, key: string, value: string, id: string, publisher: string): void {
  s.analytics.logEvent(AD_LINK_TAPPED, { [key]: analyticsValue(value), id, publisher });
}

/** Fails with "Could not launch " and the URI when it cannot be opened; callers leave that to crash reporting. */
export async function openEmail(s: LinkServices, link: EmailLink, publisher: string): Promise<void> {
  logTap(s, "email", link.email, link.id, publisher);
  const uri = mailtoUri(link.email);
  if (!s.launcher.canLaunch(uri) || !(await s.launcher.launch(uri))) throw new Error(`Could not launch ${uri}`);
}

export async function openWebLink(s: LinkServices, link: WebLink, publisher: string): Promise<void> {
  logTap(s, "url", link.url, link.id, publisher);
  if (!isWebUrl(link.url) || !s.launcher.canLaunch(link.url) || !(await s.launcher.launch(link.url))) {
    throw new Error(`Could not launch ${link.url}`);
  }
}

export async function openAddress(s: LinkServices, link: AddressLink, publisher: string): Promise<void> {
  logTap(s, "address", link.address, link.id, publisher);
  await s.launcher.launchMapsSearch(link.address);
}

/** The USOS course page; the id is percent-encoded. */
export function usosCoursePageUrl(base: string, courseId: string): string {
  return `${base}/kontroler.php?_action=katalog2/przedmioty/pokazPrzedmiot&kod=${encodeURIComponent(courseId)}`;
}

/** The USOS class-group page; the ids are percent-encoded. */
export function usosGroupPageUrl(base: string, unitId: string, group: string): string {
  return `${base}/kontroler.php?_action=katalog2/przedmioty/pokazZajecia&zaj_cyk_id=${encodeURIComponent(unitId)}&gr_nr=${encodeURIComponent(group)}`;
}

/** Opens a USOS page without waiting; a page that cannot be opened is logged and told in a snack bar. */
export function openUsosPage(launcher: LauncherPort, url: string, showSnackBar: (text: string) => void): void {
  const fail = () => {
    console.log(CANT_LAUNCH_LOG);
    showSnackBar(CANT_LAUNCH_SNACK);
  };
  let can: boolean;
  try {
    can = isWebUrl(url) && launcher.canLaunch(url);
  } catch {
    can = false;
  }
  if (!can) {
    fail();
    return;
  }
  launcher.launch(url).then(
    (ok) => {
      if (!ok) fail();
    },
    () => fail(),
  );
}
