/*
 * Checks which files stay in the upload folder after photo changes and how many uploads an account
 * may make in an hour. Photos are posted as multipart requests into an app built anew for each
 * test, and the folder listing is then compared with the URL held in the database. The member and
 * seller photo fields are described by one table of functions, so the same tests run on both.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { TOO_MANY_UPLOADS, UPLOADS_PER_HOUR } from '../domain/pictures'
import { insertMember } from '../test/fixtures'
import { describeEngines, testApp, type TestApp, type TestReply } from '../test/harness'
import { multipartBody } from '../test/multipart'

/**
 * Begins with the JPEG signature ff d8 ff; the upload routes accept these nine bytes, so no real
 * image is needed.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3])
const HOUR_MS = 60 * 60 * 1000

describeEngines('uploaded photos', (engine) => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp(engine)
  })
  afterEach(() => t.close())

  const send = async (path: string, fields: Record<string, string>, photos: Record<string, Buffer>) =>
    (await t.app.inject({ method: 'POST', url: `/dovrel${path}`, ...multipartBody(fields, photos) })).json() as TestReply
  // The listing also returns directories, so the seed folder is left out, or it would count as one
  // more uploaded file.
  const files = () => readdirSync(t.config.uploadDir).filter((name) => name !== 'seed')

  /** A single-photo field of each role: how its photo is changed and where it is kept. */
  const fields = [
    {
      field: 'a member shop front',
      change: async (token: string) => send('/app/member/uploadPic', { token }, { items_pic: JPEG }),
      signIn: () => t.loginMember(),
      // Takes the first row with no filter, so tests using this table must not add a second
      // member.
      stored: async () => (await t.db.selectFrom('member').select('photo_url as url').executeTakeFirstOrThrow()).url,
      keep: (url: string) => t.db.updateTable('member').set({ photo_url: url }).execute(),
    },
    {
      field: 'a seller logo',
      change: async (token: string) => send('/app/seller/edit', { token, sellerName: '新店名' }, { items_pic: JPEG }),
      signIn: async () => (await t.loginSeller()).token,
      stored: async () => (await t.db.selectFrom('seller').select('logo as url').executeTakeFirstOrThrow()).url,
      keep: (url: string) => t.db.updateTable('seller').set({ logo: url }).execute(),
    },
  ]

  it.each(fields)('20 changes of $field leave one file, the one it shows; a seed picture it replaced stays', async (f) => {
    mkdirSync(join(t.config.uploadDir, 'seed'), { recursive: true })
    writeFileSync(join(t.config.uploadDir, 'seed', 'front.png'), 'seed')
    await f.keep('/uploads/seed/front.png')
    const token = await f.signIn()
    for (let i = 0; i < 20; i++) expect(await f.change(token)).toEqual({ code: 10000, msg: '修改成功' })
    // Comparing whole lists proves two things at once: a single file is left, and it is the one
    // the row points to.
    expect(files().map((name) => `/uploads/${name}`)).toEqual([await f.stored()])
    expect(readdirSync(join(t.config.uploadDir, 'seed'))).toEqual(['front.png'])
  })

  it.each(fields)('changes of $field sent at the same moment leave the one it shows', async (f) => {
    const token = await f.signIn()
    // All six requests start before any is awaited, so replacements can overlap; a file orphaned
    // by a lost race would show up in the listing.
    await Promise.all([...Array(6)].map(() => f.change(token)))
    expect(files().map((name) => `/uploads/${name}`)).toEqual([await f.stored()])
  })

  it('an account uploads a bounded number of photos an hour; another account is not held up', async () => {
    const token = await t.loginMember()
    const upload = (as = token) => send('/app/member/uploadPic', { token: as }, { items_pic: JPEG })
    for (let i = 0; i < UPLOADS_PER_HOUR; i++) expect((await upload()).code).toBe(10000)
    expect(await upload()).toEqual({ code: 40000, msg: TOO_MANY_UPLOADS })
    await insertMember(t.db, { login_name: '13700000002' })
    expect((await upload(await t.loginMember('13700000002'))).code).toBe(10000)
    // The limit follows the app's clock, so moving it by exactly one hour frees the account
    // without waiting.
    t.clock.now += HOUR_MS
    expect((await upload()).code).toBe(10000)
  })
})
