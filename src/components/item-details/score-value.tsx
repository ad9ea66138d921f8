import { splitScore } from "./score-parts";

/** A score row's value: the percentage links to the explanation, the level is coloured. */
export function ScoreValue({
  text,
  onOpenExplanation,
}: {
  text: string;
  onOpenExplanation: () => void;
}) {
  const { percent, middle, level, levelColour } = splitScore(text);
  return (
    <span className="score-value">
      {percent === "" ? null : (
        <button type="button" className="item-link score-percent" onClick={onOpenExplanation}>
          {percent}
        </button>
      )}
      <span className="score-middle">{middle}</span>
      <span className={`score-level level-${levelColour}`}>{level}</span>
    </span>
  );
}
