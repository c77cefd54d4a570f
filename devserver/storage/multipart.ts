/** The first file part of a multipart/form-data body, as browsers' FormData uploads send it. */
export function multipartFile(
  body: Buffer,
  contentType: string,
): { bytes: Buffer; type: string | undefined } | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const headerStart = start + delimiter.length + 2;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd === -1) return null;
    const next = body.indexOf(delimiter, headerEnd);
    if (next === -1) return null;
    const headers = body.subarray(headerStart, headerEnd).toString('utf8');
    if (/filename=/i.test(headers) || /^content-type:/im.test(headers)) {
      const type = /^content-type:\s*(.+)$/im.exec(headers)?.[1]?.trim();
      // The part ends with CRLF before the next delimiter.
      return { bytes: body.subarray(headerEnd + 4, next - 2), type };
    }
    start = next;
  }
  return null;
}
