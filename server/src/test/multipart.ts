/** A multipart body of text fields and file parts, as app.inject takes it. */
export function multipart(fields: Record<string, string>, files: Record<string, { name: string; type: string; bytes: Buffer }> = {}) {
  const boundary = 'dovrelboundary'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  for (const [name, f] of Object.entries(files)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"; filename="${f.name}"\r\ncontent-type: ${f.type}\r\n\r\n`,
      ),
    )
    parts.push(f.bytes, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A multipart body as a phone sends a form with photos: each photo named image.png, typed image/jpeg. */
export const multipartBody = (fields: Record<string, string>, photos: Record<string, Buffer> = {}) =>
  multipart(
    fields,
    Object.fromEntries(Object.entries(photos).map(([name, bytes]) => [name, { name: 'image.png', type: 'image/jpeg', bytes }])),
  )
