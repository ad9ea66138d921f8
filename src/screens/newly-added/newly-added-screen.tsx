import { SimplePage } from "../../components/simple-page";

export function NewlyAddedScreen() {
  return <SimplePage id="newly-added-page" title="Newly added" />;
}
