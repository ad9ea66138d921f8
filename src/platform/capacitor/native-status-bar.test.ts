/*
 * Checks the choice of text style by colour on its own, then the sequence of plugin calls through
 * a recording stub. The stub notes each call as its name and JSON argument before it settles, so
 * refused calls are recorded too. The calls are compared in order, which pins the style first and,
 * on Android, the overlay before the colour.
 */
import { describe, expect, it } from "vitest";
import { type StatusBarPlugin, setNativeStatusBar, textStyleFor } from "./native-status-bar";

describe("the status bar's text style", () => {
  // #5987B5 has a luminance of about 0.228, and (0.228 + 0.05)² is about 0.077, below 0.15, hence
  // DARK; white gives 1.05² = 1.1025, hence LIGHT.
  it.each([
    { color: "#5987B5", style: "DARK" },
    { color: "#000000", style: "DARK" },
    { color: "#FFFFFF", style: "LIGHT" },
    { color: "#FFEB3B", style: "LIGHT" },
    { color: "#3F51B5", style: "DARK" },
  ])("on $color the plugin style is $style", ({ color, style }) => {
    expect(textStyleFor(color)).toBe(style);
  });

  it.each(["5987B5", "#5987B", "rgb(89,135,181)"])("refuses %s, which is not #RRGGBB", (color) => {
    expect(() => textStyleFor(color)).toThrow(color);
  });
});

function recordingPlugin(failing: string[] = []) {
  const calls: string[] = [];
  const step = (name: string, argument: unknown) => {
    calls.push(`${name} ${JSON.stringify(argument)}`);
    return failing.includes(name)
      ? Promise.reject(new Error(`${name} refused`))
      : Promise.resolve();
  };
  const plugin: StatusBarPlugin = {
    setStyle: (o) => step("setStyle", o),
    setBackgroundColor: (o) => step("setBackgroundColor", o),
    setOverlaysWebView: (o) => step("setOverlaysWebView", o),
  };
  return { plugin, calls };
}

describe("colouring the status bar", () => {
  it.each([
    {
      system: "android",
      calls: [
        'setStyle {"style":"DARK"}',
        'setOverlaysWebView {"overlay":false}',
        'setBackgroundColor {"color":"#5987B5"}',
      ],
    },
    { system: "ios", calls: ['setStyle {"style":"DARK"}'] },
  ] as const)("on $system", ({ system, calls }) => {
    const recorded = recordingPlugin();
    setNativeStatusBar(recorded.plugin, system, "#5987B5", () => {});
    expect(recorded.calls).toEqual(calls);
  });

  it("logs what the plugin refuses and goes on with the rest", async () => {
    const { plugin, calls } = recordingPlugin(["setOverlaysWebView"]);
    const lines: string[] = [];
    setNativeStatusBar(plugin, "android", "#5987B5", (line) => lines.push(line));
    // The refusal is logged from a promise callback, after setNativeStatusBar has returned;
    // waiting for setImmediate lets the pending microtasks run before the lines are read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toHaveLength(3);
    expect(lines).toEqual([
      "StatusBar.setOverlaysWebView failed: Error: setOverlaysWebView refused",
    ]);
  });
});
