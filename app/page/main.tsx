import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appConfig } from "../tavolen.config";
import { SkeletonPage } from "./SkeletonPage";
import { getTavolen } from "./tavolen";

const root = document.getElementById("root");
if (!root) throw new Error("The window page has no root element");

createRoot(root).render(
  <StrictMode>
    <SkeletonPage tavolen={getTavolen()} displayName={appConfig.displayName} />
  </StrictMode>,
);
