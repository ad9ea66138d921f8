/**
 * The static shell index.html draws over the app's root while the app's code loads. It stays
 * until the app's first page is on show, so that nothing blinks between the shell and the
 * page, and goes at once for a notice shown in place of the app.
 */
const SHELL_ID = "static-shell";

/** A page Ionic shows: its router outlet marks the one entering invisible until it is drawn. */
const SHOWN_PAGE = "ion-router-outlet > .ion-page:not(.ion-page-invisible)";

/** However the first page fares, the shell is gone this long after the app's first render. */
const LONGEST_SHELL_MS = 10_000;

export function removeStaticShell(): void {
  document.getElementById(SHELL_ID)?.remove();
}

/** Removes the shell once a page of the app is on show. */
export function removeStaticShellWhenPageShown(): void {
  const shell = document.getElementById(SHELL_ID);
  if (shell === null) return;
  const observer = new MutationObserver(() => {
    if (document.querySelector(SHOWN_PAGE) !== null) done();
  });
  const timer = window.setTimeout(() => done(), LONGEST_SHELL_MS);
  const done = () => {
    observer.disconnect();
    window.clearTimeout(timer);
    shell.remove();
  };
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["class"],
  });
}
