import { removeStaticShell } from "./static-shell";

/**
 * The notice shown in place of the app when the screens' code itself cannot be loaded (the
 * connection dropped between the page and its scripts). The screens' own notice needs that
 * code, so this one is made of plain elements, styled inline in the page's theme, with a Retry
 * that loads the page afresh.
 */
export function showUnloadedNotice(container: HTMLElement, error: unknown): void {
  const dark = document.documentElement.classList.contains("theme-dark");
  const notice = document.createElement("main");
  notice.id = "start-up-notice";
  notice.setAttribute("role", "alert");
  Object.assign(notice.style, {
    position: "fixed",
    inset: "0",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: "16px",
    padding: "24px",
    textAlign: "center",
    fontFamily: 'Roboto, "Helvetica Neue", sans-serif',
    background: dark ? "#1e1e1e" : "#ffffff",
    color: dark ? "#ffffff" : "#000000",
  });
  const headline = document.createElement("h1");
  headline.textContent = "Tessary could not load its screens.";
  const reason = document.createElement("p");
  reason.className = "start-up-notice-reason";
  reason.textContent = error instanceof Error ? error.message : String(error);
  const retry = document.createElement("button");
  retry.type = "button";
  retry.textContent = "Retry";
  retry.addEventListener("click", () => window.location.reload());
  notice.append(headline, reason, retry);
  removeStaticShell();
  container.replaceChildren(notice);
}
