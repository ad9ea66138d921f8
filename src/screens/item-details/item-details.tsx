/*
 * Draws a loaded item from its view model and opens website pages in answer to taps. The detail
 * pairs of the view model pass through rowKind and valueText and become rows; the picture ids
 * become bands whose height follows the window's width. The score help, the variants and the
 * website button all go out through one launching function, which takes its launcher and log from
 * the platform.
 */
import { IonContent } from "@ionic/react";
import { memo, useCallback, useMemo } from "react";
import { flagUrl, itemScoreHelpUrl } from "../../catalogue/operations";
import { getFlagId } from "../../components/item-details/flag-id";
import { ImageZoomWidget } from "../../components/item-details/image-zoom-widget";
import { ItemDetailRow } from "../../components/item-details/item-detail-row";
import {
  pictureBandHeight,
  rowKind,
  shownPictureIds,
  valueText,
} from "../../components/item-details/item-details-layout";
import { SeeOnWebsiteButton } from "../../components/item-details/see-on-website-button";
import { useAppModels } from "../../hooks/use-app-models";
import { useWindowWidth } from "../../hooks/use-window-size";
import { displayText } from "../../lib/display-text";
import { FLAGS_KEY } from "../../models/country-flags";
import type { ItemDetailsViewModel } from "../../models/item-details-view-model";
import type { Preferences } from "../../platform/preferences";
import { launchUrl } from "../../platform/url-launcher";
import "../../components/item-details/item-details.css";

/**
 * The loaded item: its title, its pictures and its rows, and the website button below. It is
 * drawn again only when its item or the screen's width changes, not with every change of the
 * route that the page around it follows.
 */
export const ItemDetails = memo(function ItemDetails({
  viewModel,
  itemId,
  preferences,
}: {
  viewModel: ItemDetailsViewModel;
  /**
   * Used only to build the website address; everything drawn here comes from the view model.
   */
  itemId: number;
  preferences: Preferences;
}) {
  const { app } = useAppModels();
  const { config, platform } = app;
  const screenWidth = useWindowWidth();
  const bandHeight = pictureBandHeight(screenWidth);
  const pictures = shownPictureIds([
    viewModel.frontPicture,
    viewModel.backPicture,
    viewModel.extPicture,
  ]);

  // Kept the same function while the platform stays the same, because the rows below depend on it:
  // a new one in each render would build them anew each time.
  const _launchURL = useCallback(
    (address: string) => void launchUrl(platform.launcher, address, platform.log),
    [platform],
  );

  // A change of the window's width alters only the picture bands and the button. The rows are then
  // the same elements as before, and React can skip them.
  const rows = useMemo(() => {
    const openScoreHelp = () => _launchURL(itemScoreHelpUrl(config.websiteUrl));
    const openVariants = (variant: string) => _launchURL(config.websiteListUrl + variant);
    // The flag table is read from the preferences while the rows are built. A country without an
    // id in it gives undefined, and its row is then drawn without a flag address.
    const flagOf = (country: string) => {
      const id = getFlagId(preferences.getString(FLAGS_KEY), country);
      return id === undefined ? undefined : flagUrl(config.imageServerUrl, id);
    };
    return [...viewModel.details].map(([label, value], index) => {
      // The kind depends on the row's position as well as on its label, so the order of the view
      // model's details matters here.
      const kind = rowKind(label, index, config.appType);
      const text = valueText(value);
      return (
        <ItemDetailRow
          key={label}
          label={label}
          text={text}
          kind={kind}
          flagUrl={kind === "flag" ? flagOf(text) : undefined}
          onOpenScoreHelp={openScoreHelp}
          onOpenVariants={openVariants}
        />
      );
    });
  }, [viewModel, preferences, config, _launchURL]);

  // The id is appended directly, so the configured address has to end just where the id belongs.
  const openOnWebsite = () => _launchURL(`${config.websiteItemUrl}${itemId}`);

  // The footer stands outside IonContent, which is the part that scrolls, so the website button
  // does not move away with the rows.
  return (
    <>
      <IonContent className="item-details-content">
        <div className="item-details-column">
          <h1 className="item-details-title">{displayText(viewModel.title)}</h1>
          {pictures.map((pictureId) => (
            <div key={pictureId} className="item-picture-band" style={{ height: bandHeight }}>
              <ImageZoomWidget pictureId={pictureId} itemName={displayText(viewModel.title)} />
            </div>
          ))}
          <dl className="item-detail-rows">{rows}</dl>
        </div>
      </IonContent>
      <div className="item-details-footer">
        <SeeOnWebsiteButton screenWidth={screenWidth} onTap={openOnWebsite} />
      </div>
    </>
  );
});
