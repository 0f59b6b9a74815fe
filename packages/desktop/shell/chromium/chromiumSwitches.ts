/**
 * The switches every Chromium this project starts gets: no GPU, no QUIC, and nothing fetched in
 * the background (this machine's closed network refuses those connections, many at a time).
 */
export const CHROMIUM_REQUIRED_SWITCHES: readonly string[] = Object.freeze([
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
]);
