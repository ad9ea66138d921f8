import type { Connectivity, LinkKind } from "../platform/connectivity";
import { consoleDebugLog, type DebugLog } from "../platform/debug-log";

/** The links over which the service is tried. A wired or Bluetooth link alone does not count. */
const CONNECTED_KINDS: ReadonlySet<LinkKind> = new Set<LinkKind>(["mobile", "wifi", "vpn"]);

/**
 * True when the platform reports at least one mobile, Wi-Fi or VPN link. It asks the platform
 * about its links and sends nothing to the service. A platform that cannot answer counts as
 * having no such link; the failure is logged.
 */
export async function checkConnection(
  connectivity: Connectivity,
  log: DebugLog = consoleDebugLog,
): Promise<boolean> {
  let kinds: readonly LinkKind[];
  try {
    kinds = await connectivity.linkKinds();
  } catch (error) {
    log(`Could not read the network links: ${String(error)}`);
    return false;
  }
  return kinds.some((kind) => CONNECTED_KINDS.has(kind));
}
