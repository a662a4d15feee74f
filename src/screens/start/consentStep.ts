// The consent step on its own: a small module, so that the form is drawn without waiting for the code of
// the other start steps.
import { FundingChoices } from "../../ads/fundingChoices";
import type { Container } from "../../core/providers";

/**
 * The consent step: the consent form only when the platform says it is needed. `drawn` runs once the
 * form is on screen, or at once without one: what loads behind the form must not hold its first paint.
 */
export async function loadStuff(funding: FundingChoices, drawn: () => void = () => {}): Promise<void> {
  if (!(await funding.needToShowFundingChoicesPopup())) {
    drawn();
    return;
  }
  // The form is put up within this task, so the next frame paints it.
  const answered = funding.showFundingChoicesPopup();
  afterNextPaint(drawn);
  await answered;
}

function afterNextPaint(fn: () => void): void {
  // A hidden page paints no frames.
  if (typeof requestAnimationFrame === "undefined" || document.hidden) setTimeout(fn, 0);
  // The next frame's callbacks run before it paints; the one after that begins once it is on screen.
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn, 0)));
}

/** The consent step of the start screen; `drawn` as for `loadStuff`. */
export function consentStep(container: Container, drawn: () => void): Promise<void> {
  return loadStuff(FundingChoices.of(container), drawn);
}
