import type { ReactNode } from "react";
import { Icon } from "../icon/icon";
import { ListRow } from "../list-row/list-row";

/** Every icon sits in a box of the largest icon's size, so that the texts line up. */
const ICON_BOX = 28;

/** One entry of the side menu: an icon, a bold text and, at the end, an optional control. */
export function SideMenuRow({
  icon,
  iconSize = 24,
  text,
  onClick,
  control,
  textId,
}: {
  icon: string;
  iconSize?: number;
  text: string;
  onClick: () => void;
  control?: ReactNode;
  /** The text's id, for a `control` that takes the row's text as its name. */
  textId?: string;
}) {
  return (
    <ListRow className="side-menu-row" onClick={onClick} control={control}>
      <Icon
        aria-hidden="true"
        icon={icon}
        className="side-menu-icon"
        style={{ fontSize: iconSize, padding: (ICON_BOX - iconSize) / 2 }}
      />
      <span id={textId} className="list-row__text side-menu-text">
        {text}
      </span>
    </ListRow>
  );
}
