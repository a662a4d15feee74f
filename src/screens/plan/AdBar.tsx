/*
 * Fills the ad slot from the current ad state. A loaded state brings its banner's size, ad unit id
 * and a view function that is called during the render; without one, a fixed-height text in the
 * user's language is drawn. Both forms share the same safe-area padding and theme colours.
 */
import { memo } from "react";
import { AdLoaded, adStateProvider } from "../../ads/adState";
import { useIsPolish } from "../../core/localization";
import { useWatch } from "../../core/providers";
import { useAppColors } from "../../view/theme";

/**
 * In pixels, since React adds the unit to a plain number. The bar's test expects "60px", so the
 * two change together.
 */
export const AD_PLACEHOLDER_HEIGHT = 60;

/** The banner slot: the loaded banner, or the house placeholder while there is none; drawn again only for its own state. */
export const AdBar = memo(function AdBar() {
  const state = useWatch(adStateProvider);
  const colors = useAppColors();
  const polish = useIsPolish();
  const safeArea = {
    paddingLeft: "env(safe-area-inset-left)",
    paddingRight: "env(safe-area-inset-right)",
    paddingBottom: "env(safe-area-inset-bottom)",
  };
  // Waiting, loading and failed states all fall through to the placeholder, so a new state class
  // would show it too.
  if (state instanceof AdLoaded) {
    const { banner } = state;
    return (
      <div style={{ ...safeArea, display: "flex", justifyContent: "center" }}>
        <div
          key={banner.adUnitId}
          data-testid="ad-banner"
          data-ad-unit={banner.adUnitId}
          style={{
            width: banner.size.width,
            height: banner.size.height,
            backgroundColor: colors.primary,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {banner.view() as React.ReactNode}
        </div>
      </div>
    );
  }
  return (
    <div style={{ ...safeArea, width: "100%", boxSizing: "border-box" }}>
      <div
        data-testid="ad-placeholder"
        style={{
          height: AD_PLACEHOLDER_HEIGHT,
          backgroundColor: colors.primary,
          color: colors.onPrimary,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 14,
        }}
      >
        {polish ? "Tu może być twoja reklama." : "Want to see your ad here?"}
      </div>
    </div>
  );
});
