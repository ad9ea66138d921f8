/**
 * Test-only page script: mounts one component that binds a model with `useModel`, and lets
 * the browser tests re-render it, change its models and read what it drew and how often it
 * subscribed, through `page.evaluate`. Every call finishes its rendering before it returns.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { useModel } from "../../src/hooks/use-model";
import { Observable } from "../../src/lib/observable";

/** A model with two numbers that counts who subscribes to it. */
class CountingModel extends Observable {
  a = 0;
  b = 0;
  subscribes = 0;
  listening = 0;

  override subscribe(listener: () => void): () => void {
    this.subscribes++;
    this.listening++;
    const unsubscribe = super.subscribe(listener);
    return () => {
      this.listening--;
      unsubscribe();
    };
  }

  set(field: Field, value: number): void {
    this[field] = value;
    this.notifyListeners();
  }
}

export type ModelName = "first" | "second";
export type Field = "a" | "b";
/** "whole" binds the model itself and draws its version; "selected" binds and draws its `a`. */
export type ProbeKind = "whole" | "selected";

export interface ModelReport {
  subscribes: number;
  listening: number;
}

export interface HarnessReport {
  renders: number;
  shown: string;
  first: ModelReport;
  second: ModelReport;
}

export interface UseModelHarness {
  /** Renders the probe from the root, as a parent's re-render would: mounts it the first time. */
  render(kind: ProbeKind, model: ModelName): void;
  /** Sets a field of a model and notifies its listeners. */
  set(model: ModelName, field: Field, value: number): void;
  unmount(): void;
  report(): HarnessReport;
}

const models: Record<ModelName, CountingModel> = {
  first: new CountingModel(),
  second: new CountingModel(),
};
let renders = 0;

function WholeProbe({ model }: { model: CountingModel }) {
  renders++;
  return <output>{useModel(model).version}</output>;
}

function SelectedProbe({ model }: { model: CountingModel }) {
  renders++;
  return <output>{useModel(model, (bound) => bound.a)}</output>;
}

const container = document.getElementById("probe");
if (container === null) throw new Error("The harness page has no #probe element");
const root = createRoot(container);

const harness: UseModelHarness = {
  render(kind, model) {
    const Probe = kind === "whole" ? WholeProbe : SelectedProbe;
    flushSync(() => root.render(<Probe model={models[model]} />));
  },
  set(model, field, value) {
    flushSync(() => models[model].set(field, value));
  },
  unmount() {
    flushSync(() => root.unmount());
  },
  report() {
    const reportOf = ({ subscribes, listening }: CountingModel) => ({ subscribes, listening });
    return {
      renders,
      shown: container.textContent ?? "",
      first: reportOf(models.first),
      second: reportOf(models.second),
    };
  },
};

declare global {
  interface Window {
    useModelHarness: UseModelHarness;
  }
}

window.useModelHarness = harness;
