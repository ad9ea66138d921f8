import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption } from "@ionic/react";
import { search } from "ionicons/icons";
import { type KeyboardEvent, useRef, useState } from "react";
import type { SearchTypes } from "../../catalogue/search-types";
import {
  flexFactors,
  MAX_SEARCH_LENGTH,
  SEARCH_BY_HINT,
  SEARCH_HINT,
  searchTypeLabel,
  shownSearchType,
} from "./search-query";
import { useSendSearchQuery } from "./use-send-search-query";
import { useWindowWidth } from "./use-window-width";
import "./android-text-field.css";

/** Popover options of the drop-down: anchored under the field, as wide as it. */
const KIND_POPOVER = {
  size: "cover",
  side: "bottom",
  alignment: "start",
  cssClass: "search-kind-popover",
};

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
      <IonSelect
        className="search-kind"
        style={{ flex: `${factors.dropDown} 1 0` }}
        aria-label={SEARCH_BY_HINT}
        placeholder={SEARCH_BY_HINT}
        interface="popover"
        interfaceOptions={KIND_POPOVER}
        value={kind ?? null}
        disabled={!enabled}
        onIonChange={(event) => setChosen(event.detail.value as SearchTypes)}
      >
        {searchTypes.map((type) => (
          <IonSelectOption key={type} value={type}>
            {searchTypeLabel(type)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonInput
        className="search-text"
        style={{ flex: `${factors.searchField} 1 0` }}
        aria-label={SEARCH_HINT}
        placeholder={SEARCH_HINT}
        type="text"
        inputmode="text"
        enterkeyhint="search"
        maxlength={MAX_SEARCH_LENGTH}
        autocorrect={false}
        autocomplete="off"
        autocapitalize="off"
        spellcheck={false}
        disabled={!enabled}
        onIonInput={(event) => {
          text.current = String(event.detail.value ?? "");
        }}
        onKeyDown={onKeyDown}
      >
        <IonButton
          slot="end"
          className="search-button"
          fill="clear"
          shape="round"
          aria-label={SEARCH_HINT}
          disabled={!enabled}
          onClick={send}
        >
          <IonIcon slot="icon-only" icon={search} />
        </IonButton>
      </IonInput>
    </div>
  );
}
