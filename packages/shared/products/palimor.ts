import { defineProduct } from "./productDefinition";

/** Palimor's catalogue entry. */
export const palimorProduct = defineProduct({
  id: "palimor",
  appId: "com.tavolen.palimor",
  slug: "palimor",
  displayName: "Palimor",
  tagline: "Write on your own disk, with a coach at your side.",
  summary: "Palimor is a local-first writing workspace for Markdown files with a writing assistant that suggests edits you review.",
  kind: "desktop",
  status: "development",
  platforms: ["macos"],
  currentMajorVersion: 1,
  requirements: {
    operatingSystem: "macOS",
    minimumVersion: "12",
    aiAccount: "A ChatGPT or Codex account is needed for the AI features.",
  },
  features: [
    {
      id: "focused-editor",
      title: "Focused editor",
      description: "A calm writing canvas that keeps your words at the centre.",
      status: "shipping",
    },
    {
      id: "formatting-tools",
      title: "Formatting tools",
      description: "Headings, lists, emphasis and links from one toolbar, saved as plain Markdown.",
      status: "shipping",
    },
    {
      id: "codex-sign-in",
      title: "ChatGPT sign-in",
      description: "Connect your ChatGPT account in the browser to use the assistant.",
      status: "preview",
    },
    {
      id: "ai-coach",
      title: "Writing coach",
      description: "An assistant that proposes edits as suggestions while you keep authorship of every word.",
      status: "planned",
    },
    {
      id: "local-file-persistence",
      title: "Local files",
      description: "Open and save Markdown files on your own disk, never in someone else's cloud.",
      status: "planned",
    },
  ],
  media: {
    icon: "/palimor/icon.png",
    screenshots: [
      {
        src: "/palimor/screenshots/editor.png",
        alt: "The Palimor editor with its formatting controls and the ChatGPT connection panel",
        caption: "The current development build",
      },
    ],
  },
  links: { homepage: "/palimor" },
});
