import { isAbsolute, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Whether a request for a file: address must be cancelled: one that names a host (on Windows
 * a file share, reached over the network with the user's credentials) or that lies outside
 * the window page's own folder. Addresses of other schemes are not its concern. Without a page
 * folder (a page served over http while developing) every file: request is refused.
 */
export function isRefusedFileRequest(address: string, pageFolder: string | null): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return /^\s*file:/i.test(address);
  }
  if (url.protocol !== "file:") return false;
  if (url.host !== "" || pageFolder === null) return true;
  let path: string;
  try {
    path = fileURLToPath(url);
  } catch {
    // Encoded separators, or a form the platform cannot name as a local path.
    return true;
  }
  const inside = relative(pageFolder, path);
  return inside === "" || inside === ".." || inside.startsWith(`..${sep}`) || isAbsolute(inside);
}
