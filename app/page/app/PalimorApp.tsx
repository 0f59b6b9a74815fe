import { TavolenProvider, type DefaultTavolenRuntime } from "@tavolen/shared/runtime";
import { App } from "./App";

/** Props of `PalimorApp`. */
export interface PalimorAppProps {
  readonly runtime: DefaultTavolenRuntime;
}

/** The window page's tree: the page runtime provided around `App`. */
export function PalimorApp({ runtime }: PalimorAppProps) {
  return (
    <TavolenProvider runtime={runtime}>
      <App />
    </TavolenProvider>
  );
}
