import { defineTavolenApp } from "@tavolen/shared/core";
import { palimorProduct } from "@tavolen/shared/products";

if (palimorProduct.appId === undefined) throw new Error("Palimor's catalogue entry has no application id");

/** Palimor's app definition: the identity of its catalogue entry and the app's feature flags. */
export const appConfig = defineTavolenApp({
  id: palimorProduct.id,
  appId: palimorProduct.appId,
  displayName: palimorProduct.displayName,
  features: { workbench: true, settings: true, secureStorage: true, ai: true, sync: false },
});
