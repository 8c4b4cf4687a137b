/**
 * The About screen's build line for a stamp of the form YYYYMMDDhhmm. The stamp is not checked
 * for digits or a valid date; pieces past the end of a short stamp are empty.
 */
export function buildToString(build: string): string {
  const piece = (from: number, to: number) => build.slice(from, to);
  const time = `${piece(8, 10)}:${piece(10, 12)}`;
  return `The data in this app was compiled at ${time} on ${piece(0, 4)}/${piece(4, 6)}/${piece(6, 8)}`;
}
