import { websiteButtonFontSize } from "./item-details-layout";

export const SEE_ON_WEBSITE_TEXT = "See on Lumeron";

/** The button under the item that opens it on the collectors' website. */
export function SeeOnWebsiteButton({
  screenWidth,
  onTap,
}: {
  screenWidth: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="see-on-website-button"
      style={{ fontSize: `${websiteButtonFontSize(screenWidth)}px` }}
      onClick={onTap}
    >
      {SEE_ON_WEBSITE_TEXT.toUpperCase()}
    </button>
  );
}
