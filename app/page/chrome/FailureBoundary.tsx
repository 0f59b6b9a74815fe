import { Component, type ReactNode } from "react";
import "./failureBoundary.css";

/** Properties of `FailureBoundary`. */
export interface FailureBoundaryProps {
  readonly children: ReactNode;
  /** Shown in place of the children once one of them failed to render or failed in an effect. */
  readonly fallback: ReactNode;
  /** Told once when the children fail. */
  readonly onFailure?: () => void;
}

interface FailureBoundaryState {
  readonly failed: boolean;
}

/**
 * Keeps a failure of one part of the window inside that part: the part shows its fallback and the
 * rest of the window, with its documents, goes on. A failed part stays failed until the boundary is
 * mounted again (a new key).
 */
export class FailureBoundary extends Component<FailureBoundaryProps, FailureBoundaryState> {
  override state: FailureBoundaryState = { failed: false };

  static getDerivedStateFromError(): FailureBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(): void {
    // React has already reported the error to the console; the owner only needs to know it happened.
    this.props.onFailure?.();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The calm sentence a failed part of the window shows in its place. */
export function RegionFailure({ text }: { readonly text: string }) {
  return (
    <p className="sorvic-region-failure" role="status">
      {text}
    </p>
  );
}
