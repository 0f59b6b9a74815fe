/** A progress line: a small spinning ring before the text, announced as a status. */
export function ConnectionProgress({ className, children }: { className: string; children: string }) {
  return (
    <p className={className} role="status">
      <span className="sorvic-connection-spinner" aria-hidden="true" />
      {children}
    </p>
  );
}
