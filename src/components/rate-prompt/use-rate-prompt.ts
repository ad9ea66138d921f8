import { useCallback, useRef } from "react";
import { useAppModels } from "../../hooks/use-app-models";
import type { RatePromptButton } from "../../models/rate-prompt";
import { launchUrl } from "../../platform/url-launcher";
import { useAlert } from "../overlays/use-overlay";
import {
  buttonOfDismissal,
  RATE_PROMPT_BUTTONS,
  RATE_PROMPT_LINES,
  RATE_PROMPT_TITLE,
} from "./rate-prompt-texts";
import "./rate-prompt.css";

/**
 * `showRatePromptIfNeeded`: asks the rating prompt whether it is due and, if so, opens its
 * dialog. Each press is handed to the prompt as its button, and closing the dialog any other
 * way as "MAYBE LATER". "RATE" opens the app's store page within the tap itself, which is
 * what lets a browser open a new tab.
 */
export function useRatePrompt(): () => void {
  const { app } = useAppModels();
  const [present] = useAlert();
  const open = useRef(false);

  const answer = useCallback(
    (button: RatePromptButton) => {
      const { config, platform } = app;
      config.ratePrompt.onButton(button).catch((error: unknown) => {
        platform.log(`The rating prompt could not record its answer: ${String(error)}`);
      });
      if (button === "RATE") void launchUrl(platform.launcher, config.packageId, platform.log);
    },
    [app],
  );

  return useCallback(() => {
    const ask = async () => {
      if (open.current || !(await app.config.ratePrompt.isDue()) || open.current) return;
      open.current = true;
      let answered = false;
      await present({
        header: RATE_PROMPT_TITLE,
        message: RATE_PROMPT_LINES.join("\n"),
        cssClass: "rate-prompt",
        buttons: RATE_PROMPT_BUTTONS.map((button) => ({
          text: button,
          role: button,
          handler: () => {
            answered = true;
            answer(button);
          },
        })),
        onDidDismiss: (event) => {
          open.current = false;
          if (!answered) answer(buttonOfDismissal(event.detail.role));
        },
      });
    };
    ask().catch((error: unknown) => {
      open.current = false;
      app.platform.log(`The rating prompt could not be shown: ${String(error)}`);
    });
  }, [app, present, answer]);
}
