/** The kinds of network link a device can report. "none" means no link at all. */
export type LinkKind = "mobile" | "wifi" | "vpn" | "ethernet" | "bluetooth" | "none";

/** The platform's answer to "which links are up?": a question about links, not about the service. */
export interface Connectivity {
  linkKinds(): Promise<LinkKind[]>;
  /** Calls `listener` whenever the links change; returns the function that stops it. */
  onChange?(listener: () => void): () => void;
}

/** The part of `navigator` the browser implementation reads. */
export interface OnlineStatus {
  readonly onLine: boolean;
}

/**
 * Connectivity in a browser, from `navigator.onLine`: ["wifi"] when online, ["none"] when not.
 *
 * A browser cannot say more than this. `onLine` is true whenever any network interface is up,
 * which does not prove that the internet or the service can be reached (a captive portal or a
 * router without uplink still reads as online); only false is certain. The kind of link is not
 * exposed at all (the Network Information API exists only in some Chromium builds and is not
 * relied on), so every online state is reported as Wi-Fi, a kind that counts as connected.
 */
export function browserConnectivity(
  status: OnlineStatus = globalThis.navigator,
  events: Pick<EventTarget, "addEventListener" | "removeEventListener"> = globalThis,
): Connectivity {
  return {
    async linkKinds() {
      return status.onLine ? ["wifi"] : ["none"];
    },
    onChange(listener) {
      events.addEventListener("online", listener);
      events.addEventListener("offline", listener);
      return () => {
        events.removeEventListener("online", listener);
        events.removeEventListener("offline", listener);
      };
    },
  };
}

/** The status Capacitor's Network plugin reports. */
export interface NetworkStatus {
  readonly connected: boolean;
  readonly connectionType: "wifi" | "cellular" | "none" | "unknown";
}

/** The part of Capacitor's Network plugin the connectivity uses. */
export interface NetworkPlugin {
  getStatus(): Promise<NetworkStatus>;
  addListener?(
    eventName: "networkStatusChange",
    listener: (status: NetworkStatus) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/**
 * The link kinds of a Network status. A browser that reports itself online without naming the
 * kind of its link ("unknown") is taken to be on Wi-Fi, a kind that counts as connected.
 */
export function linkKindsOf(status: NetworkStatus): LinkKind[] {
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    default:
      return status.connected ? ["wifi"] : ["none"];
  }
}

/** Connectivity from Capacitor's Network plugin. */
export function capacitorConnectivity(network: NetworkPlugin): Connectivity {
  return {
    async linkKinds() {
      return linkKindsOf(await network.getStatus());
    },
    onChange(listener) {
      const handle = network.addListener?.("networkStatusChange", () => listener());
      // The plugin registers asynchronously; a stop before it has done so still removes it.
      return () => void handle?.then((registered) => registered.remove());
    },
  };
}
