import { createPortal } from "react-dom";
import "./live-announcement.css";

/**
 * A polite live region, heard and not seen, at the end of the document: outside every page,
 * so that it outlives the views whose news it reads out. Screen readers read a change of
 * `text`; a region mounted with its text already in it would be read by none, so it is to be
 * mounted before the first news and kept.
 */
export function LiveAnnouncement({ text, className }: { text: string; className?: string }) {
  return createPortal(
    <p
      className={`live-announcement${className === undefined ? "" : ` ${className}`}`}
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      {text}
    </p>,
    document.body,
  );
}
