import type { Context } from "hono";
import { HTTPException } from "hono/http-exception";
import { SelectionError } from "./db/catalogue-queries";

/**
 * Expected failures are thrown as HTTP exceptions from wherever they are found and turned
 * into answers by `answerError`. Their messages are fixed texts: nothing of the request is
 * echoed back.
 */
export function badRequest(message: string): HTTPException {
  return new HTTPException(400, { message });
}

export function notFound(message = "Not found"): HTTPException {
  return new HTTPException(404, { message });
}

/** A refusal says nothing about which check failed: the body is empty. */
export function unauthorized(): HTTPException {
  return new HTTPException(401);
}

export function answerError(error: Error, c: Context): Response {
  if (error instanceof HTTPException) {
    // Answered through the context, so that the headers set before the handler ran (CORS)
    // stay on the answer.
    if (error.status === 401) return c.body(null, 401);
    if (!error.message) return error.getResponse();
    return c.text(error.message, error.status);
  }
  if (error instanceof SelectionError) {
    return c.text("The selection is not valid", 400);
  }
  console.error("The service failed on a request:", error);
  return c.text("Internal error", 500);
}

export function answerNotFound(c: Context): Response {
  return c.text("Not found", 404);
}
