/*
 * Compares the app's definition with literal flags and names, so changing one of them fails here,
 * and checks that defineTavolenApp hands its argument straight back.
 */
import { describe, expect, it } from "vitest";
import { defineTavolenApp } from "@tavolen/shared/core";
import { palimorProduct } from "@tavolen/shared/products";
import { appConfig } from "./tavolen.config";

describe("Palimor's app definition", () => {
  it("takes its identity from the catalogue entry and sets the app's flags", () => {
    expect(appConfig).toEqual({
      id: "palimor",
      appId: palimorProduct.appId,
      displayName: "Palimor",
      features: { workbench: true, settings: true, secureStorage: true, ai: true, sync: false },
    });
  });

  it("defineTavolenApp returns the very record it was given, unfrozen", () => {
    // The spread makes a fresh, unfrozen object, so the frozen check shows what defineTavolenApp
    // did to it.
    const definition = { ...appConfig };
    expect(defineTavolenApp(definition)).toBe(definition);
    expect(Object.isFrozen(definition)).toBe(false);
  });
});
