/** The largest picture accepted, per part. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

const signatures = [
  Buffer.from([0xff, 0xd8, 0xff]), // JPEG
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), // PNG
]

/** A picture is accepted as JPEG or PNG by its first bytes, whatever its name or declared type says. */
export const isPicture = (bytes: Buffer): boolean => signatures.some((s) => bytes.subarray(0, s.length).equals(s))
