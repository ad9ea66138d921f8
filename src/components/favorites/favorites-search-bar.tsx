import { IonButtons, IonTitle, useIonRouter, useIonViewDidLeave } from "@ionic/react";
import { close, search } from "ionicons/icons";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import { IconButton } from "../button/button";
import { closeIconAction, FILTER_DEBOUNCE_MS, TextDebouncer } from "./favorites-view";

/**
 * The title bar's search: the title with a search icon, or, once opened by a tap on either,
 * a field whose text filters the list 300 ms after the last change. The close icon first
 * clears the text, then closes the field. Closing the screen forgets the text: the next
 * opening starts with the title and every favourite.
 */
export function FavoritesSearchBar({
  title,
  onFilter,
}: {
  title: string;
  onFilter: (text: string) => void;
}) {
  const { clock } = useAppModels().app.platform;
  const filter = useRef(onFilter);
  filter.current = onFilter;
  const [debouncer] = useState(
    () => new TextDebouncer(clock, FILTER_DEBOUNCE_MS, (text) => filter.current(text)),
  );
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (open) field.current?.focus();
  }, [open]);

  // Ionic keeps a closed page and shows it again at the next opening; a screen opened on
  // top of this one leaves it forward, and the search stays for the way back.
  const router = useIonRouter();
  const direction = useRef(router.routeInfo.routeDirection);
  direction.current = router.routeInfo.routeDirection;
  useIonViewDidLeave(() => {
    if (direction.current !== "back") return;
    setOpen(false);
    setText("");
    debouncer.now("");
  });

  const change = (value: string) => {
    setText(value);
    debouncer.changed(value);
  };
  const closeTapped = () => {
    if (closeIconAction(text) === "clear") {
      setText("");
      debouncer.now("");
      field.current?.focus();
    } else {
      setOpen(false);
    }
  };
  const done = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") event.currentTarget.blur();
  };

  return (
    <>
      <IonTitle className="favorites-title">
        {open ? (
          <input
            ref={field}
            className="favorites-search-field"
            type="search"
            placeholder="Search"
            aria-label="Search"
            enterKeyHint="done"
            autoComplete="off"
            value={text}
            onChange={(event) => change(event.currentTarget.value)}
            onKeyDown={done}
          />
        ) : (
          <button type="button" className="favorites-title-text" onClick={() => setOpen(true)}>
            {title}
          </button>
        )}
      </IonTitle>
      <IonButtons slot="end">
        {open ? (
          <IconButton toolbar aria-label="Close search" icon={close} onClick={closeTapped} />
        ) : (
          <IconButton
            toolbar
            aria-label="Search favorites"
            icon={search}
            onClick={() => setOpen(true)}
          />
        )}
      </IonButtons>
    </>
  );
}
