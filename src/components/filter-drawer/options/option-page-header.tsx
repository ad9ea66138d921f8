import { arrowBackSharp } from "ionicons/icons";
import { IconButton } from "../../button/button";
import { dismissKeyboard } from "./dismiss-keyboard";

/** The back arrow and the page title; the arrow closes the keyboard before going back. */
export function OptionPageHeader({
  title,
  arrowClassName,
  onBack,
}: {
  title: string;
  arrowClassName: string;
  onBack: () => void;
}) {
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
      <h2 className="option-page-title">{title}</h2>
    </div>
  );
}
