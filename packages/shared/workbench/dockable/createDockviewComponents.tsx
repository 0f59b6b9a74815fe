import type { IDockviewPanelProps } from "dockview-react";
import type { ComponentType, FunctionComponent } from "react";
import type { DockableComponentTable, DockablePanelProps } from "./DockablePanelDefinition";

/** Renders a table component for the docking component, with its panel's id, params and title. */
export function DockablePanel({
  Component,
  api,
  params,
}: {
  Component: ComponentType<DockablePanelProps>;
  api: IDockviewPanelProps["api"];
  params: IDockviewPanelProps["params"];
}) {
  return <Component id={api.id} params={params ?? {}} title={api.title ?? api.id} />;
}

/** The component table in the docking component's form: the same keys, each a `DockablePanel` wrapper. */
export function createDockviewComponents(
  components: DockableComponentTable,
): Record<string, FunctionComponent<IDockviewPanelProps>> {
  const wrapped: Record<string, FunctionComponent<IDockviewPanelProps>> = {};
  for (const [key, Component] of Object.entries(components)) {
    const Wrapper: FunctionComponent<IDockviewPanelProps> = ({ api, params }) => (
      <DockablePanel Component={Component} api={api} params={params} />
    );
    Wrapper.displayName = `DockablePanel(${key})`;
    wrapped[key] = Wrapper;
  }
  return wrapped;
}
