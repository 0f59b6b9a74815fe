import { z } from "zod";

/** A string that is not empty once white space is trimmed from both ends. The value is kept as written. */
const text = () => z.string().refine((value) => value.trim().length > 0, { message: "Expected a non-blank text" });

/** A site path: after trimming, it begins with "/". The value is kept as written. */
const sitePath = () => z.string().refine((value) => value.trim().startsWith("/"), { message: "Expected a path beginning with /" });

/** One feature of a product's store page. */
export const productFeatureSchema = z.strictObject({
  id: text(),
  title: text(),
  description: text(),
  status: z.enum(["shipping", "preview", "planned"]),
});

/** One screenshot of a product's store page. */
export const productScreenshotSchema = z.strictObject({
  src: sitePath(),
  alt: text(),
  caption: text(),
});

/** The strict schema of one product catalogue entry. */
export const productDefinitionSchema = z.strictObject({
  id: text(),
  appId: text().optional(),
  slug: text(),
  displayName: text(),
  tagline: text(),
  summary: text(),
  kind: z.enum(["desktop", "web", "browser-extension", "mobile"]),
  status: z.enum(["development", "preview", "available", "retired"]),
  platforms: z.array(z.enum(["macos", "windows", "linux", "web", "ios", "android"])).min(1),
  currentMajorVersion: z.number().int().positive().optional(),
  requirements: z.strictObject({
    operatingSystem: text(),
    minimumVersion: text().nullable(),
    aiAccount: text().nullable(),
  }),
  features: z.array(productFeatureSchema),
  media: z.strictObject({
    icon: sitePath(),
    screenshots: z.array(productScreenshotSchema),
  }),
  links: z.strictObject({
    homepage: sitePath(),
    download: sitePath().optional(),
    changelog: sitePath().optional(),
    support: sitePath().optional(),
  }),
});

/** One product catalogue entry: identity, kind, status, platforms, requirements and store copy. */
export type ProductDefinition = z.infer<typeof productDefinitionSchema>;
/** One feature of a product's store page. */
export type ProductFeature = z.infer<typeof productFeatureSchema>;
/** One screenshot of a product's store page. */
export type ProductScreenshot = z.infer<typeof productScreenshotSchema>;

/**
 * Checks a catalogue entry against `productDefinitionSchema` and returns the very record given,
 * frozen (shallow). A refused entry throws the schema's error: it is a defect of the build.
 */
export function defineProduct<const T extends ProductDefinition>(definition: T): Readonly<T> {
  productDefinitionSchema.parse(definition);
  return Object.freeze(definition);
}
