import type { ObservableText } from "../catalogue/url-manager";
import { useModel } from "./use-model";

/** The current value of an observable text, re-rendering on every assignment of it. */
export function useObservableText(text: ObservableText): string {
  return useModel(text).value;
}
