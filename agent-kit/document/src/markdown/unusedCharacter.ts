const FIRST_PRIVATE_USE = 0xe000;
const LAST_PRIVATE_USE = 0xf8ff;

/** A private-use character that the text does not hold, to stand in for something while writing; undefined when it holds them all. */
export function unusedCharacter(text: string): string | undefined {
  for (let code = FIRST_PRIVATE_USE; code <= LAST_PRIVATE_USE; code += 1) {
    const character = String.fromCharCode(code);
    if (!text.includes(character)) return character;
  }
  return undefined;
}
