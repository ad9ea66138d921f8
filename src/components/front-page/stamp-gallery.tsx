import type { AppType } from "../../config/app-type";

/** Placeholder until the gallery is built. */
export function StampGallery(_props: { appType: AppType }) {
  return null;
}
