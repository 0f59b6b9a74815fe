import { redactString } from "./redaction";

/**
 * Redacts text that arrives in pieces. Redacting each piece alone would let a secret split over two
 * pieces through, so the tail that could be the start of a secret is held back until the next piece
 * shows whether it is one.
 */
export class StreamRedactor {
  private pending = "";
  private readonly secrets: readonly string[];

  /** `secrets` is read at every piece, so a secret added to the list later is covered from then on. */
  constructor(secrets: readonly string[]) {
    this.secrets = secrets;
  }

  /** The redacted text that can be shown now, given the next piece. */
  push(piece: string): string {
    const text = this.pending + piece;
    const cut = this.safeCut(text);
    this.pending = text.slice(cut);
    return redactString(text.slice(0, cut), this.secrets);
  }

  /** The redacted rest once no piece follows. */
  flush(): string {
    const rest = redactString(this.pending, this.secrets);
    this.pending = "";
    return rest;
  }

  /** Forgets the held tail. */
  reset(): void {
    this.pending = "";
  }

  private usableSecrets(): readonly string[] {
    return this.secrets.filter((secret) => typeof secret === "string" && secret.length > 0);
  }

  /** Where the text may be cut: no secret may cross the cut and nothing after it may begin one. */
  private safeCut(text: string): number {
    let cut = text.length - this.heldTailLength(text, 0);
    for (let moved = true; moved; ) {
      moved = false;
      for (const secret of this.usableSecrets()) {
        for (let at = text.indexOf(secret); at !== -1 && at < cut; at = text.indexOf(secret, at + 1)) {
          const end = at + secret.length;
          if (end > cut) {
            cut = Math.max(end, text.length - this.heldTailLength(text, end));
            moved = true;
          }
        }
      }
    }
    return cut;
  }

  /** The length of the longest tail of text[from..] that is a proper beginning of a secret. */
  private heldTailLength(text: string, from: number): number {
    let longest = 0;
    for (const secret of this.usableSecrets()) {
      const first = secret.charCodeAt(0);
      for (let at = Math.max(from, text.length - secret.length + 1); at < text.length - longest; at += 1) {
        if (text.charCodeAt(at) === first && secret.startsWith(text.slice(at))) {
          longest = text.length - at;
          break;
        }
      }
    }
    return longest;
  }
}
