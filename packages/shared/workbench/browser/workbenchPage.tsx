// A page that mounts one workbench scene, chosen by the address's hash, for the Chromium tests.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { AppShell, DockableWorkspace, ResizableAppLayout, type DockablePanelProps } from "../index";

declare global {
  interface Window {
    /** Panel ids asked to close, in order. */
    closeRequests: string[];
    /** The answer the page gives to each close request. */
    closeAnswer: boolean;
    activePanelId: string | undefined;
    /** Every active-panel report, in order. */
    activePanelReports: (string | undefined)[];
  }
}

window.closeRequests = [];
window.closeAnswer = true;
window.activePanelReports = [];

function Note({ id, title }: DockablePanelProps) {
  return (
    <div className="note" data-note={id}>
      <p>{title}</p>
      <input aria-label={`field of ${id}`} />
    </div>
  );
}
const components = { note: Note };
const panels = ["one", "two", "three"].map((id) => ({ id, title: `Doc ${id}`, component: "note", params: {} }));

function Workspace() {
  return (
    <DockableWorkspace
      components={components}
      initialPanels={panels}
      onActivePanelChange={(id) => {
        window.activePanelId = id;
        window.activePanelReports.push(id);
      }}
      onCloseRequest={(id) => {
        window.closeRequests.push(id);
        return window.closeAnswer;
      }}
    />
  );
}

function Layout() {
  const [inspector] = useState(() => <div className="inspector-content">Assistant</div>);
  return (
    <ResizableAppLayout
      autoSaveId="palimor-layout-v1"
      sidebar={<button type="button">In the sidebar</button>}
      main={<button type="button">In the main pane</button>}
      inspector={inspector}
      mainContentMode="flush"
      inspectorContentMode="flush"
    />
  );
}

const scene = location.hash.slice(1);
const shell = <AppShell theme="light">{scene === "workspace" ? <Workspace /> : <Layout />}</AppShell>;
// "?strict" mounts the scene as the product does, under StrictMode.
createRoot(document.getElementById("root")!).render(
  new URLSearchParams(location.search).has("strict") ? <StrictMode>{shell}</StrictMode> : shell,
);
