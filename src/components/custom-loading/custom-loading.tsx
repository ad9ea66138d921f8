/*
 * Draws one SVG spinner and returns it bare, or inside a centring wrapper when `centred` is true;
 * it is bare by default.
 */
import "./custom-loading.css";

/** The brand-coloured circular progress indicator: stroke 4, transparent track. */
export function CustomLoading({ centred = false }: { centred?: boolean }) {
  const spinner = (
    <svg className="custom-loading" viewBox="0 0 48 48" role="progressbar" aria-label="Loading">
      <circle cx="24" cy="24" r="20" />
    </svg>
  );
  return centred ? <div className="custom-loading-centre">{spinner}</div> : spinner;
}
