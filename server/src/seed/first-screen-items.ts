/**
 * The hand-picked items that the app's front-page gallery shows, as item id and front picture
 * id: the app's own tables. The sample catalogue gives each of them an item of the right
 * category with that picture, so every gallery picture opens a real item.
 */
export {
  revenueStampsFirstScreen as REVENUE_STAMPS_FIRST_SCREEN,
  stampsFirstScreen as STAMPS_FIRST_SCREEN,
} from "../../../src/catalogue/first-screen-tables";
