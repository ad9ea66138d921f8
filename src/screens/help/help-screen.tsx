import { IonContent, IonTitle, useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { useDocumentTitle } from "../../components/document-title/use-document-title";
import { BackPage } from "../../components/simple-page";
import { useAppModels } from "../../hooks/use-app-models";
import {
  ABOUT_HEADING,
  ABOUT_TEXT,
  HELP_SECTIONS,
  type HelpSection,
  introParts,
  versionLine,
  WEBSITE_NAME,
} from "./help-texts";
import "./help-screen.css";

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

function Divider() {
  return <hr className="help-divider" />;
}

/**
 * One way of finding items. Sections below the screen's first view are left out of its first
 * layout and paint until they scroll near; the picture's size is known before it arrives, so
 * nothing moves when it does.
 */
function Section({ section }: { section: HelpSection }) {
  const [width, height] = section.pictureSize;
  return (
    <section className="help-section">
      <Divider />
      <h2 className="help-heading">{section.heading}</h2>
      <p className="help-text">{section.text}</p>
      <img
        className="help-picture"
        src={assetUrl(section.picture)}
        alt={section.pictureAlt}
        width={width}
        height={height}
        decoding="async"
      />
    </section>
  );
}

/** The installed version, asked for once each time the screen opens. */
function useInstalledVersion(): string | undefined {
  const { app } = useAppModels();
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    let open = true;
    app.platform.packageInfo
      .getPackageInfo()
      .then((info) => {
        if (open) setVersion(info.version);
      })
      .catch((error: unknown) => {
        app.platform.log(`The package information is not available: ${String(error)}`);
      });
    return () => {
      open = false;
    };
  }, [app]);
  return version;
}

/**
 * Which opening of the page is on show. Ionic keeps a page that the user has gone back from
 * and shows it again at the next opening; each opening gets a new number.
 */
function useOpening(): number {
  const [opening, setOpening] = useState(0);
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setOpening((count) => count + 1);
  });
  return opening;
}

/**
 * The help page: how to find items (filters, search, reset), the website and the version.
 * Each opening starts at the top, with the version asked for again.
 */
export function HelpScreen() {
  const opening = useOpening();
  useDocumentTitle("Help");
  return (
    <BackPage id="help-page" bar={<IonTitle>Help</IonTitle>}>
      <IonContent key={opening}>
        <HelpColumn />
      </IonContent>
    </BackPage>
  );
}

function HelpColumn() {
  const { app } = useAppModels();
  const { appTitle, releaseDate } = app.config;
  const version = versionLine(useInstalledVersion(), releaseDate);
  const [title, lead, categories, tail] = introParts(appTitle);

  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling text holds no control, so the region itself takes the focus for a keyboard to scroll it
    <section className="help-column" aria-label="Help" tabIndex={0}>
      <p className="help-intro">
        <strong>{title}</strong>
        {lead}
        <strong>{categories}</strong>
        {tail}
      </p>
      {HELP_SECTIONS.map((section) => (
        <Section key={section.heading} section={section} />
      ))}
      <Divider />
      <h2 className="help-heading">{ABOUT_HEADING}</h2>
      <p className="help-text help-about">
        <strong>{WEBSITE_NAME}</strong>
        {ABOUT_TEXT}
      </p>
      <p className="help-version" data-testid="help-version">
        {version ?? "\u00a0"}
      </p>
    </section>
  );
}
