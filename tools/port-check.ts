import { createServer } from "node:net";

/** A port the development servers are about to listen on, and the settings that chose it. */
export interface PortClaim {
  readonly host: string;
  readonly port: number;
  /** The variable that names the port, such as "PORT". */
  readonly portSetting: string;
  /** The variable that names the host, where one does. */
  readonly hostSetting?: string;
}

/** What listening on `host:port` failed with, or undefined when it is free. */
export function listenError(
  host: string,
  port: number,
): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => resolve(error));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

/** The one line that says why a claim cannot be served, and which setting to change. */
export function portErrorMessage(claim: PortClaim, error: NodeJS.ErrnoException): string {
  const { host, port, portSetting, hostSetting } = claim;
  const where = `${host}:${port}`;
  switch (error.code) {
    case "EADDRINUSE":
      return `${where} is already in use (is Tessary running in another terminal?): set ${portSetting} to a free port.`;
    case "EACCES":
      return `${where} needs privileges this user lacks: set ${portSetting} to a port above 1023.`;
    case "EADDRNOTAVAIL":
    case "ENOTFOUND":
    case "EAI_AGAIN":
      return `${host} is not an address of this machine: set ${hostSetting ?? portSetting} to one that is.`;
    default:
      return `${where} cannot be listened on (${error.message}): set ${portSetting} to another port.`;
  }
}

/**
 * Checks, before anything is built or started, that every claimed port can be listened on and
 * that no two claims share one. Answers the first problem as one line, or undefined.
 */
export async function firstPortProblem(claims: readonly PortClaim[]): Promise<string | undefined> {
  for (const [index, claim] of claims.entries()) {
    const earlier = claims.slice(0, index).find((other) => other.port === claim.port);
    if (earlier !== undefined) {
      return `${earlier.portSetting} and ${claim.portSetting} both name port ${claim.port}: set ${claim.portSetting} to another port.`;
    }
    const error = await listenError(claim.host, claim.port);
    if (error !== undefined) return portErrorMessage(claim, error);
  }
  return undefined;
}
