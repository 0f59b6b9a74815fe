import { TavolenProvider, type DefaultTavolenRuntime } from "@tavolen/shared/runtime";
import { FailureBoundary } from "../chrome/FailureBoundary";
import { App } from "./App";
import { WindowFailure } from "./WindowFailure";

/** Props of `PalimorApp`. */
export interface PalimorAppProps {
  readonly runtime: DefaultTavolenRuntime;
}

/** The window page's tree: the page runtime provided around `App`, and what shows should `App` fail. */
export function PalimorApp({ runtime }: PalimorAppProps) {
  return (
    <TavolenProvider runtime={runtime}>
      <FailureBoundary fallback={<WindowFailure />}>
        <App />
      </FailureBoundary>
    </TavolenProvider>
  );
}
