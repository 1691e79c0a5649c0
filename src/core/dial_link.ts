/**
 * The dialler's address for a phone number as a person or the back end wrote it: the digits, with a
 * leading "+". A number's usual separators (blanks, dots, dashes, slashes, brackets) are dropped; any
 * other character ends the number, so "#", "*", ",", ";" never reach the dialler (they would dial a
 * service code, or pause and send more digits) and "0713 000 011,22" does not become another number.
 */
export function dialLink(number: string): string {
  const written = number.trimStart();
  const plus = written.startsWith("+") ? "+" : "";
  const kept = /^[0-9\s./()-]*/.exec(written.slice(plus.length))![0];
  const digits = kept.replace(/\D/g, "");
  return digits === "" ? "tel:" : `tel:${plus}${digits}`;
}
