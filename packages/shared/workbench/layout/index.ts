export { ResizableAppLayout, type ResizableAppLayoutProps, type PaneContentMode } from "./ResizableAppLayout";
export { PaneToggleButton, paneToggleLabel, type PaneToggleButtonProps } from "./PaneToggleButton";
export { resizeHandle } from "./resizeHandle";
export { paneClassName, type PaneSide } from "./paneClassName";
export { mergePaneSize, defaultSidebarSize, defaultMainSize, defaultInspectorSize, type PaneSize } from "./paneSizes";
