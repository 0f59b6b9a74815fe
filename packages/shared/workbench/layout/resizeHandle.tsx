import { PanelResizeHandle } from "react-resizable-panels";

const HIT_AREA_MARGINS = Object.freeze({ coarse: 16, fine: 8 });

/**
 * The divider beside a side pane. While that pane is collapsed the divider is disabled,
 * hidden from assistive technology and out of the keyboard order, so the pane comes back
 * only through its toggle.
 */
export function resizeHandle(label: string, collapsed: boolean) {
  return (
    <PanelResizeHandle
      key={label}
      aria-label={label}
      className={collapsed ? "desktop-layout__resize-handle desktop-layout__resize-handle--collapsed" : "desktop-layout__resize-handle"}
      hitAreaMargins={HIT_AREA_MARGINS}
      disabled={collapsed}
      tabIndex={collapsed ? -1 : 0}
      {...(collapsed ? { "aria-hidden": true } : {})}
    />
  );
}
