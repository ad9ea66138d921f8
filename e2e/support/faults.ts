import { inject } from "vitest";

/** The stand-in service's fault switch. */
const faultSwitch = () => `${inject("serviceUrl")}/__admin/faults`;

/** Puts a fault rule in force on the stand-in service; throws when the service refuses it. */
export async function setFault(rule: Record<string, unknown>): Promise<void> {
  const answer = await fetch(faultSwitch(), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(rule),
  });
  if (answer.status !== 201) {
    throw new Error(`The fault was refused: ${answer.status} ${await answer.text()}`);
  }
}

/** Switches every fault rule off, so that the service answers normally again. */
export async function clearFaults(): Promise<void> {
  await fetch(faultSwitch(), { method: "DELETE" });
}
