/*
 * Checks the bucket picture store against a real S3 protocol server run in this process. The app
 * and the stores made inside the tests are separate clients of one bucket and prefix, so a photo
 * saved by a store and fetched from the app has passed through the bucket. The server, database,
 * app and temporary folder are set up once and shared by the tests.
 */
import S3rver from 's3rver'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { migrate, openDatabase, type Db } from '../db/db'
import { bucketOf, bucketPictureStore } from './bucketPictures'

// A photo's bytes: a PNG signature and then every byte value, so that any re-encoding would show.
const photo = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 256)),
])
/**
 * Only the opening and closing markers of a JPEG with a few bytes between, enough to be stored as
 * image/jpeg.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0xff, 0xd9])
const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }

let dir: string
let bucketServer: S3rver
let endpoint: string
let database: Db
let app: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dovrel-bucket-'))
  // Port 0 lets the system choose a free one, so the endpoint is known only after `run`.
  bucketServer = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: join(dir, 'bucket'),
    configureBuckets: [{ name: 'photos' }],
  })
  const { port } = (await bucketServer.run()) as AddressInfo
  endpoint = `http://127.0.0.1:${port}`
  // The SDK's own credential chain, as an operator would set it.
  process.env.AWS_ACCESS_KEY_ID = credentials.accessKeyId
  // Both variables must be in place before the app first calls the bucket; the stores in the tests
  // are handed the same pair directly.
  process.env.AWS_SECRET_ACCESS_KEY = credentials.secretAccessKey
  database = await openDatabase('sqlite::memory:')
  await migrate(database.db)
  const uploadDir = join(dir, 'uploads')
  // A seed picture in the local folder only, to show that the folder is still served beside the
  // bucket.
  mkdirSync(join(uploadDir, 'seed'), { recursive: true })
  writeFileSync(join(uploadDir, 'seed', 'goods-1.svg'), '<svg/>')
  // The same bucket and prefix as the stores below; with another prefix the app would look for
  // their photos under other keys.
  const config = { ...loadConfig({}), databaseUrl: 'sqlite::memory:', uploadDir, storageUrl: 's3://photos/city', s3Endpoint: endpoint }
  app = await buildApp({ db: database.db, engine: database.engine, config })
})

afterAll(async () => {
  // The app goes first, as it uses the database and the bucket; the folder goes last, as the
  // bucket's files lie in it.
  await app.close()
  await database.close()
  await bucketServer.close()
  rmSync(dir, { recursive: true, force: true })
})

it('reads the bucket and the key prefix from STORAGE_URL', () => {
  // Trailing slashes are cut and one is put back, but only after a prefix, so that prefix + name
  // is a proper key.
  expect([bucketOf('s3://photos'), bucketOf('s3://photos/'), bucketOf('s3://photos/a/b/')]).toEqual([
    { bucket: 'photos', prefix: '' },
    { bucket: 'photos', prefix: '' },
    { bucket: 'photos', prefix: 'a/b/' },
  ])
  // The last has the right scheme but no bucket name.
  for (const bad of ['photos', 'file:///tmp', 's3://']) expect(() => bucketOf(bad), bad).toThrow('STORAGE_URL')
})

it('a photo stored through the bucket is served back the same bytes at its /uploads/ address, by any server of the city', async () => {
  const store = await bucketPictureStore({ url: 's3://photos/city', endpoint, region: 'us-east-1', credentials })
  const address = await store.save(photo)
  expect(address).toMatch(/^\/uploads\/[0-9a-f]{24}\.png$/)
  const res = await app.inject({ method: 'GET', url: address })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('image/png')
  // Compared as raw bytes, since the body as text would not keep a byte such as 0x89.
  expect(res.rawPayload).toEqual(photo)
  // Not a file of this server's folder: the bucket holds it.
  expect(readdirSync(join(dir, 'uploads'))).toEqual(['seed'])

  const jpegAddress = await store.save(jpeg)
  const other = await app.inject({ method: 'GET', url: jpegAddress })
  expect([other.headers['content-type'], other.rawPayload]).toEqual(['image/jpeg', jpeg])
})

it('answers 404 for a name not in the bucket or not made by the server, and still serves the seed pictures from the folder', async () => {
  // The first name is well formed but was never stored; the other two do not have the form of a
  // stored photo's name.
  for (const url of ['/uploads/0123456789abcdef01234567.png', '/uploads/..%2Fsecret.png', '/uploads/name.svg']) {
    expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
  }
  expect((await app.inject({ method: 'GET', url: '/uploads/seed/goods-1.svg' })).body).toBe('<svg/>')
})

it('removes a photo it stored, and leaves an address it did not make', async () => {
  const store = await bucketPictureStore({ url: 's3://photos/city', endpoint, region: 'us-east-1', credentials })
  const address = await store.save(jpeg)
  await store.remove(address)
  // Not an address the store gives out, so nothing is deleted and no error is raised.
  await store.remove('/uploads/seed/goods-1.svg')
  // `read` takes the bare name, and a missing object gives null instead of an error.
  expect(await store.read!(address.slice('/uploads/'.length))).toBeNull()
  expect((await app.inject({ method: 'GET', url: '/uploads/seed/goods-1.svg' })).body).toBe('<svg/>')
})
