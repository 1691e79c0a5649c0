import { decodeUtf8 } from "../core/api_answer";

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

function isSpace(byte: number | undefined): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

/**
 * The first `count` items of a bare JSON list in UTF-8 bytes (all of them when the list is shorter),
 * read without decoding or parsing the rest; undefined when the bytes do not start as a JSON list or
 * its first items do not parse. A large list's first items can then be shown while the whole is read.
 * JSON's punctuation is ASCII, and no byte of a multi-byte UTF-8 character is ASCII, so the bytes are
 * scanned as they are.
 */
export function readListHead(bytes: Uint8Array, count: number): unknown[] | undefined {
  let start = 0;
  // A byte-order mark, as a decoder would skip it.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3;
  while (isSpace(bytes[start])) start++;
  if (bytes[start] !== openBracket) return undefined;
  let depth = 0;
  let inString = false;
  let items = 0;
  let end = -1;
  for (let i = start + 1; i < bytes.length; i++) {
    const byte = bytes[i];
    if (inString) {
      if (byte === backslash) i++;
      else if (byte === quote) inString = false;
    } else if (byte === quote) inString = true;
    else if (byte === openBrace || byte === openBracket) depth++;
    else if (byte === closeBrace || byte === closeBracket) {
      if (depth === 0) {
        end = i;
        break;
      }
      depth--;
    } else if (byte === comma && depth === 0 && ++items === count) {
      end = i;
      break;
    }
  }
  if (end < 0) return undefined;
  try {
    const head = JSON.parse(`${decodeUtf8(bytes.subarray(start, end))}]`) as unknown;
    return Array.isArray(head) ? head : undefined;
  } catch {
    return undefined;
  }
}
