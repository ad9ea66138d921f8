import { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { badRequest } from "../errors";
import { FaultRuleError, type FaultSwitch } from "../faults";
import { peerAddress, type ServiceEnv } from "../request-target";

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) {
    return false;
  }
  const v4 = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === "::1";
}

/**
 * The fault switch for tests: GET lists the faults in force, POST (a JSON object) adds one,
 * DELETE clears them all. Only peers on this machine are served; a request whose peer is not
 * known, as in process without bindings, is refused too. POST takes application/json alone,
 * which a page of another origin cannot send without a preflight that CORS refuses.
 */
export function faultsAdminApp(faults: FaultSwitch): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();
  app.use("*", async (c, next) => {
    if (!isLoopbackAddress(peerAddress(c))) {
      throw new HTTPException(403, { message: "The fault switch answers only on loopback" });
    }
    await next();
  });
  app.get("/", (c) => c.json(faults.active()));
  app.post("/", async (c) => {
    if (!(c.req.header("Content-Type") ?? "").startsWith("application/json")) {
      throw badRequest("A fault is sent as application/json");
    }
    let input: unknown;
    try {
      input = await c.req.json();
    } catch {
      throw badRequest("The body is not JSON");
    }
    try {
      return c.json(faults.add(input), 201);
    } catch (error) {
      if (error instanceof FaultRuleError) {
        throw badRequest(error.message);
      }
      throw error;
    }
  });
  app.delete("/", (c) => {
    faults.clear();
    return c.body(null, 204);
  });
  return app;
}
