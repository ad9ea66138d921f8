import { arrowBackSharp } from "ionicons/icons";
import { useRef } from "react";
import { useFocusWhenLost } from "../../../hooks/use-focus-return";
import { IconButton } from "../../button/button";
import { useKindPageInPlace } from "../kind-page-slide";
import { dismissKeyboard } from "./dismiss-keyboard";

/**
 * The back arrow and the page title; the arrow closes the keyboard before going back. The
 * title takes the focus once the page has come up in place of the control that opened it.
 */
export function OptionPageHeader({
  title,
  arrowClassName,
  onBack,
}: {
  title: string;
  arrowClassName: string;
  onBack: () => void;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  useFocusWhenLost(heading, useKindPageInPlace());
  const back = () => {
    dismissKeyboard();
    onBack();
  };
  return (
    <div className="option-page-header">
      <div className="option-page-back">
        <IconButton
          fill="clear"
          shape="round"
          className={`option-page-arrow ${arrowClassName}`}
          aria-label="Back"
          icon={arrowBackSharp}
          onClick={back}
        />
      </div>
      <h2 ref={heading} className="option-page-title" tabIndex={-1}>
        {title}
      </h2>
    </div>
  );
}
