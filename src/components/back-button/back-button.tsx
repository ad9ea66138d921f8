import { useIonRouter } from "@ionic/react";
import { IconButton } from "../button/button";
import { BACK_ICON } from "../icon/first-screen-icons";
import { goBackFrom } from "./go-back";
import "./back-button.css";

/** The title bar's Material back arrow, at the start of the bar. */
export function BackButton() {
  const router = useIonRouter();
  return (
    <IconButton
      toolbar
      className="back-button"
      aria-label="Back"
      icon={BACK_ICON}
      onClick={() => goBackFrom(router)}
    />
  );
}
