const MB = 1048576;

/** The size text of a byte count: "1,5 MB" from a megabyte up, else whole kilobytes rounded up. */
export function zvFileSize(bytes: number): string {
  if (bytes >= MB) return `${(bytes / MB).toFixed(1).replace('.', ',')} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}
