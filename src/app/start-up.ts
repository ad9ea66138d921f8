import { openAppBoxes } from "../box-store/app-boxes";
import { OpfsFileBackend } from "../box-store/files/opfs-backend";

/** The app's documents directory: in the browser, the root of its private file system. */
const DOCUMENTS_DIRECTORY = "";

/**
 * The start-up sequence: everything that must be ready before the first screen is drawn.
 * `main.tsx` awaits it and renders the app only when it has finished.
 */
export async function startApp(): Promise<void> {
  await openAppBoxes(new OpfsFileBackend(), DOCUMENTS_DIRECTORY);
}
