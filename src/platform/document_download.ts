// What the documents adapter does the same way on the phone and in the browser.

/**
 * The name a file gets in the documents folder: every character but ASCII letters, digits, ".", "_"
 * and "-" becomes "_", so no folder part survives; an empty name or a hidden one (leading ".", which
 * also covers "..") is refused.
 */
export function documentFileName(name: string): string {
  const plain = name.replace(/[^A-Za-z0-9._-]/g, "_");
  if (plain === "" || plain.startsWith(".")) throw new Error(`Not a plain file name: ${name}`);
  return plain;
}

/**
 * The bytes of a download, only after a 2xx answer: a refused download never gets as far as a file,
 * so its error page is not saved under the document's name.
 */
export async function downloadedBytes(
  url: string,
  headers: Record<string, string>,
): Promise<Uint8Array> {
  const response = await fetch(url, { headers });
  if (response.status < 200 || response.status >= 300)
    throw new Error(`Download failed (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
