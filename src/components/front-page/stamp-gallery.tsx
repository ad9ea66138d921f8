import { useLayoutEffect, useState } from "react";
import { firstScreenRow } from "../../catalogue/records";
import { UrlManager } from "../../catalogue/url-manager";
import type { AppType } from "../../config/app-type";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import { StampGallery as GalleryModel } from "../../models/stamp-gallery";
import { itemWord } from "../item-details/item-details-layout";
import { GroupNearViewport } from "../network-image/use-near-viewport";
import { useOpenItem } from "../open-item/use-open-item";
import { galleryCellName } from "../picture-grid/cell-name";
import { PictureCell } from "../picture-grid/picture-cell";
import "./front-page.css";
import { useGalleryHold } from "./use-gallery-hold";

/**
 * The front page's nine random pictures of the flavour's hand-picked items, one swapped every
 * four seconds, held still under a pointer or a finger and for users who ask for less motion. Each mount draws a new nine, and so does a rebuild after the stamp category
 * changed; the swap timer stops when the gallery goes.
 */
export function StampGallery({ appType }: { appType: AppType }) {
  const models = useAppModels();
  const { app } = models;
  const [gallery, setGallery] = useState<GalleryModel | undefined>(undefined);
  const stampType = UrlManager.stampType;

  // Made in an effect, not during render, so that every gallery made is also disposed; a
  // layout effect, so that the first frame already shows the nine.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new category needs a new nine
  useLayoutEffect(() => {
    const made = new GalleryModel(appType, {
      stampType: () => UrlManager.stampType,
      clock: app.platform.clock,
      log: app.platform.log,
      // The app's first nine were drawn at start, and their pictures asked for then.
      firstItems: models.takeFirstGalleryItems(UrlManager.stampType),
    });
    setGallery(made);
    return () => made.dispose();
  }, [appType, stampType, app, models]);

  return gallery === undefined ? (
    <div className="stamp-gallery picture-grid" aria-hidden="true" />
  ) : (
    <GalleryGrid gallery={gallery} />
  );
}

function GalleryGrid({ gallery }: { gallery: GalleryModel }) {
  useModel(gallery);
  const openItem = useOpenItem();
  const hold = useGalleryHold(gallery);
  const word = itemWord(useAppModels().app.config.catalogPath);
  return (
    <section className="stamp-gallery picture-grid" aria-label="Gallery" {...hold}>
      {/* The top of the front page: its pictures are asked for with the first render. */}
      <GroupNearViewport value={true}>
        {gallery.items.map((row, cell) => (
          <PictureCell
            // A cell keeps its place when its item is swapped, so that the old picture stays
            // until the new one has loaded.
            // biome-ignore lint/suspicious/noArrayIndexKey: the cell number is the cell's identity
            key={cell}
            itemId={firstScreenRow.itemId(row)}
            pictureId={firstScreenRow.pictureId(row)}
            name={galleryCellName(cell, word)}
            onTap={openItem}
          />
        ))}
      </GroupNearViewport>
    </section>
  );
}
