import { adStateProvider } from "../../ads/adState";
import type { Size } from "../../core/extensions/text";
import type { Container } from "../../core/providers";
import { log } from "../../platform/logging/log";

/**
 * What a plan screen runs after every build of its body, once the body has a measured width: asks for
 * a banner for the body's orientation (the ad state ignores the call while one loads or is shown).
 * The department screen passes its department and the consent flag read when the build began; the
 * USOS screen passes "" and `FundingChoices.of(container).consentObtained` read when this runs.
 */
export function loadAd(
  container: Pick<Container, "read">,
  body: Size,
  departmentId: string,
  personalised: boolean,
): void {
  // With no width there is no banner size, and the state would stay loading for good.
  if (!(body.width > 0)) return;
  container
    .read(adStateProvider.notifier)
    .loadAd({
      width: body.width,
      orientation: body.width > body.height ? "landscape" : "portrait",
      departmentId,
      personalised,
    })
    .catch(log);
}
