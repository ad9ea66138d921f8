import { memo, type ReactNode, useEffect, useRef } from "react";
import { useDocumentTitle } from "../../components/document-title/use-document-title";
import {
  FavouriteButton,
  FavouriteButtonSpace,
} from "../../components/item-details/favourite-button";
import { itemWord } from "../../components/item-details/item-details-layout";
import { useAppModels } from "../../hooks/use-app-models";
import { useModel } from "../../hooks/use-model";
import { FetchStatus } from "../../models/fetch-status";
import type { ItemdetailsProvider } from "../../models/item-details-provider";
import { ItemDetails } from "./item-details";
import { ItemDetailsFrame, ItemDetailsMessage } from "./item-details-frame";
import { itemBodyOf } from "./item-details-status";
import { type Favourite, useFavourite } from "./use-favourite";
import { useItemDetailsProvider } from "./use-item-details-provider";
import { useRouteOpening } from "./use-route-opening";
import { useShareItem } from "./use-share-item";

/** "Stamp details": the item word of the catalogue and " details". */
function useTitle(): string {
  return `${itemWord(useAppModels().app.config.catalogPath)} details`;
}

/**
 * The item screen of the route "/item_details?itemId=…". Each opening loads the item afresh
 * and looks up once whether it is a favourite. The page element stays the same throughout,
 * as the router's transitions need.
 */
export function ItemDetailsScreen() {
  const opening = useRouteOpening();
  const { itemId } = opening;
  const provider = useItemDetailsProvider(opening);
  const favourite = useFavourite(itemId, opening.key);
  const title = useTitle();
  useDocumentTitle(title);
  const share = useShareItem(itemId);
  let body: ReactNode;
  if (itemId === undefined) body = <ItemDetailsMessage message="No item was given." />;
  else if (provider === undefined) body = <ItemDetailsMessage />;
  else body = <ItemBody provider={provider} itemId={itemId} />;
  return (
    <ItemDetailsFrame
      title={title}
      onShare={share}
      heart={
        provider === undefined ? (
          <FavouriteButtonSpace />
        ) : (
          <FavouriteHeart provider={provider} favourite={favourite} />
        )
      }
    >
      {body}
    </ItemDetailsFrame>
  );
}

/** The heart once the item has loaded; its space until then. */
function FavouriteHeart({
  provider,
  favourite,
}: {
  provider: ItemdetailsProvider;
  favourite: Favourite;
}) {
  useModel(provider);
  const viewModel = provider.fetchStatus === FetchStatus.Fetched ? provider.viewModel : undefined;
  if (viewModel === undefined) return <FavouriteButtonSpace />;
  return (
    <FavouriteButton
      isFavourite={favourite.isFavourite}
      onTap={() => favourite.toggle(viewModel)}
    />
  );
}

/**
 * The body by the state of the load. The page is drawn again with every change of the route,
 * also while it is hidden; the body only when its load changes.
 */
const ItemBody = memo(function ItemBody({
  provider,
  itemId,
}: {
  provider: ItemdetailsProvider;
  itemId: number;
}) {
  const models = useAppModels();
  useModel(provider);
  const body = itemBodyOf(provider);

  // The forced-update alert opens once per load, after the frame that first shows the refusal.
  const alertedFor = useRef<ItemdetailsProvider | undefined>(undefined);
  useEffect(() => {
    if (provider.fetchStatus !== FetchStatus.Unauthorized || alertedFor.current === provider) {
      return;
    }
    alertedFor.current = provider;
    requestAnimationFrame(() => models.showUpdateAlert());
  }, [provider, provider.fetchStatus, models]);

  if (body.kind === "item" && provider.viewModel !== undefined) {
    return (
      <ItemDetails
        viewModel={provider.viewModel}
        itemId={itemId}
        preferences={models.app.preferences}
      />
    );
  }
  return <ItemDetailsMessage message={body.kind === "message" ? body.text : undefined} />;
});
