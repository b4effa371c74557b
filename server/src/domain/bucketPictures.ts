import { isPictureName, pictureName, pictureType, savedName, type PictureStore } from './pictures'

export interface BucketSettings {
  /** `s3://bucket` or `s3://bucket/prefix`. */
  url: string
  /** An S3-compatible server's address; empty for AWS's own. */
  endpoint: string
  region: string
  /** Absent: the SDK's own chain (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, a role). */
  credentials?: { accessKeyId: string; secretAccessKey: string }
}

/** `s3://bucket/some/prefix` as the bucket and the key prefix (`some/prefix/`). */
export function bucketOf(url: string): { bucket: string; prefix: string } {
  const m = url.match(/^s3:\/\/([^/]+)\/?(.*)$/)
  if (!m) throw new Error(`STORAGE_URL must be s3://bucket or s3://bucket/prefix (got ${url})`)
  const prefix = m[2]!.replace(/\/+$/, '')
  return { bucket: m[1]!, prefix: prefix ? `${prefix}/` : '' }
}

/**
 * Pictures in an S3-compatible bucket, so that every server process on every machine serves the same
 * ones: saved under the same names and addresses as in the local folder, and read back for them.
 */
export async function bucketPictureStore(settings: BucketSettings): Promise<PictureStore> {
  const { S3Client, PutObjectCommand, GetObjectCommand, DeleteObjectCommand, HeadBucketCommand, NoSuchKey } =
    await import('@aws-sdk/client-s3')
  const { bucket, prefix } = bucketOf(settings.url)
  const client = new S3Client({
    region: settings.region,
    // A server of one's own answers at its own address, with the bucket in the path.
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
  })
  return {
    async save(bytes) {
      const name = pictureName(bytes)
      await client.send(new PutObjectCommand({ Bucket: bucket, Key: prefix + name, Body: bytes, ContentType: pictureType(name) }))
      return `/uploads/${name}`
    },
    async read(name) {
      if (!isPictureName(name)) return null
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: prefix + name }))
        return Buffer.from(await object.Body!.transformToByteArray())
      } catch (err) {
        if (err instanceof NoSuchKey) return null
        throw err
      }
    },
    async remove(address) {
      const name = savedName(address)
      if (name) await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: prefix + name }))
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket: bucket }))
    },
  }
}
