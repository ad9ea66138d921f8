import { type KeyboardEvent, useRef, useState } from "react";
import { isSearchType, type SearchTypes } from "../../catalogue/search-types";
import { useWindowWidth } from "../../hooks/use-window-size";
import { IconButton } from "../button/button";
import { SEARCH_ICON } from "../icon/first-screen-icons";
import { PlainTextInput } from "../plain-text-input";
import {
  flexFactors,
  MAX_SEARCH_LENGTH,
  SEARCH_BY_HINT,
  SEARCH_HINT,
  searchTypeLabel,
  shownSearchType,
} from "./search-query";
import { useSendSearchQuery } from "./use-send-search-query";
import "./android-text-field.css";

/**
 * The search bar: a drop-down of the search kinds still free and a one-line text field.
 * The keyboard's search key and the icon button send the text as a search of the kind shown.
 */
export function AndroidTextField({ searchTypes }: { searchTypes: readonly SearchTypes[] }) {
  const [chosen, setChosen] = useState<SearchTypes | undefined>(undefined);
  // Kept outside React's state so that a search key pressed right after typing sends what
  // was typed, even before the next render.
  const text = useRef("");
  const width = useWindowWidth();
  const sendSearchQuery = useSendSearchQuery();

  const kind = shownSearchType(chosen, searchTypes);
  const factors = flexFactors(width, kind);
  const enabled = searchTypes.length > 0;
  const send = () => void sendSearchQuery(kind, text.current);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      send();
    }
  };

  return (
    <div className="android-text-field">
      {/* The phone's own picker: the first, hidden option is the hint shown when no kind is left. */}
      <span className="search-kind-box" style={{ flex: `${factors.dropDown} 1 0` }}>
        <select
          className="search-kind"
          aria-label={SEARCH_BY_HINT}
          value={kind ?? ""}
          disabled={!enabled}
          onChange={(event) => {
            const value = event.currentTarget.value;
            if (isSearchType(value)) setChosen(value);
          }}
        >
          <option value="" disabled hidden>
            {SEARCH_BY_HINT}
          </option>
          {searchTypes.map((type) => (
            <option key={type} value={type}>
              {searchTypeLabel(type)}
            </option>
          ))}
        </select>
      </span>
      <span
        className={enabled ? "search-text" : "search-text search-text-disabled"}
        style={{ flex: `${factors.searchField} 1 0` }}
      >
        <PlainTextInput
          className="search-input"
          hint={SEARCH_HINT}
          inputMode="text"
          enterKeyHint="search"
          maxLength={MAX_SEARCH_LENGTH}
          disabled={!enabled}
          onInput={(event) => {
            text.current = event.currentTarget.value;
          }}
          onKeyDown={onKeyDown}
        />
        <IconButton
          className="search-button"
          fill="clear"
          shape="round"
          aria-label={SEARCH_HINT}
          icon={SEARCH_ICON}
          disabled={!enabled}
          onClick={send}
        />
      </span>
    </div>
  );
}
