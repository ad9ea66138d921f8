import { createContext, useContext } from "react";
import type { AppModels } from "../models/app-models";

export const AppModelsContext = createContext<AppModels | null>(null);

/** The application-wide models and what start-up made; only screens inside `Home` may ask. */
export function useAppModels(): AppModels {
  const models = useContext(AppModelsContext);
  if (models === null) throw new Error("useAppModels is used outside of Home");
  return models;
}
