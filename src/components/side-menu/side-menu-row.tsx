import { IonItem, IonLabel } from "@ionic/react";
import type { ReactNode } from "react";
import { Icon } from "../icon/icon";

/** Every icon sits in a box of the largest icon's size, so that the texts line up. */
const ICON_BOX = 28;

/** One entry of the side menu: an icon, a bold text and, at the end, an optional control. */
export function SideMenuRow({
  icon,
  iconSize = 24,
  text,
  onClick,
  trailing,
}: {
  icon: string;
  iconSize?: number;
  text: string;
  onClick: () => void;
  trailing?: ReactNode;
}) {
  return (
    <IonItem button detail={false} lines="none" className="side-menu-row" onClick={onClick}>
      <Icon
        aria-hidden="true"
        slot="start"
        icon={icon}
        className="side-menu-icon"
        style={{ fontSize: iconSize, padding: (ICON_BOX - iconSize) / 2 }}
      />
      <IonLabel className="side-menu-text">{text}</IonLabel>
      {trailing}
    </IonItem>
  );
}
