/*
 * Walks members and sellers through registration, sign-in and password recovery on the app's own
 * screens, and checks what the server kept as well as what the screen says. The tests share one
 * server and its database, while each opens its own phone and uses its own login. The small
 * helpers look only at the top screen. A code typed into a form comes from `askCode`, so the
 * account has to be filled in before it is called. The seller test also leaves the browser: it
 * approves the application with a command run on the same database.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_PASSWORD,
  answered,
  freshMember,
  memberHome,
  passGuide,
  repoRoot,
  screenInPlace,
  sellerHome,
  serverForFile,
  signIn,
  signInSeller,
  startScreen,
  topScreen,
  waitToast,
} from './harness'
import { lastCode } from './sms'
import { pick } from './picker'

const file = serverForFile({ showSellerLogin: true })

/**
 * The match is exact because one placeholder can be the start of another: on the seller form 请输入密码
 * would also find 请输入密码 长度不小于6位, and a fill that matches two fields fails.
 */
const field = (page: Page, placeholder: string) => topScreen(page).getByPlaceholder(placeholder, { exact: true })
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
/** A labelled row of the top screen, and the value it shows. */
const row = (page: Page, label: string) =>
  topScreen(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) })
/**
 * The text sits in the input's value, which the row's inner text does not include.
 */
const shown = (page: Page, label: string) => row(page, label).locator('input').inputValue()
const title = (page: Page, text: string) => topScreen(page).locator('.van-nav-bar__title', { hasText: text }).waitFor()

/** Taps the code button and reads the code the phone's owner got by SMS. */
async function askCode(page: Page, phone: string): Promise<string> {
  await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
  // The tap only starts the request. Waiting for the countdown keeps `lastCode` from looking
  // before there is a new message to read.
  await topScreen(page).getByText('60s 后重新获取').waitFor()
  return lastCode(file.server, phone)
}

/**
 * Counts rows instead of fetching one, so that "no such member" is a plain 0 and not an error.
 */
const memberCount = (login: string) =>
  file.server.withDatabase(async (db) => (await db.selectFrom('member').select('id').where('login_name', '=', login).execute()).length)

describe('member accounts', () => {
  test('a member registers with the code of the SMS (a wrong one refused, nothing made), then signs in', async () => {
    const phone = '13955550001'
    const p = await file.phone()
    await passGuide(p.page)
    await p.page.getByRole('button', { name: '注册', exact: true }).click()
    await title(p.page, '会员注册')
    // The position fix fills the area.
    await expect.poll(() => shown(p.page, '所属城市')).toBe('浙江 杭州 西湖区')

    await field(p.page, '请输入账号').fill(phone)
    // The password and its repetition have the same placeholder, so position tells them apart: the
    // first match, then `nth(1)`.
    await field(p.page, '请输入密码').first().fill('secret1')
    await topScreen(p.page).getByPlaceholder('请输入密码').nth(1).fill('secret1')
    await field(p.page, '请输入店铺名称').fill('湖畔小馆')
    await field(p.page, '请输入业务员手机号码').fill('13700001111')
    const code = await askCode(p.page, phone)
    // One more than the real code, wrapped and padded to six digits, so it is well formed but
    // differs from it: 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    await field(p.page, '请输入验证码').fill(wrong)
    // The wait is set up before the tap, otherwise a quick answer could pass unseen.
    const refused = answered(p.page, '/app/member/save')
    await button(p.page, '立即注册').click()
    await refused
    await waitToast(p.page, '验证码输入不正确')
    await expect(memberCount(phone)).resolves.toBe(0)

    // Only the code is typed again: the form keeps its other fields after a refusal, and the
    // failed attempt has not used up the right code.
    await field(p.page, '请输入验证码').fill(code)
    await button(p.page, '立即注册').click()
    await waitToast(p.page, '注册成功')
    await screenInPlace(p.page)
    await startScreen(p.page).waitFor()
    // Registering does not sign the member in. Doing it by hand shows that the stored password
    // works.
    await signIn(p.page, phone, 'secret1')
    await memberHome(p.page)
    const city = await file.server.withDatabase((db) =>
      db.selectFrom('member').select(['province', 'city', 'district']).where('login_name', '=', phone).executeTakeFirstOrThrow(),
    )
    expect(city).toEqual({ province: '浙江', city: '杭州', district: '西湖区' })
  })

  test('a member recovers the password: code, ticket, new password; the old password and a reused ticket are refused', async () => {
    const { login } = await freshMember(file.server)
    const p = await file.phone()
    await passGuide(p.page)
    await p.page.getByText('忘记密码？').click()
    await title(p.page, '忘记密码')
    await field(p.page, '请输入账号').fill(login)
    const code = await askCode(p.page, login)
    await field(p.page, '请输入验证码').fill(code)
    const found = answered(p.page, '/app/member/findPassword')
    await button(p.page, '下一步').click()
    // The screen does not show the member id and the ticket, so they are taken from the answer and
    // kept for the second use at the end of the test.
    const { data } = (await (await found).json()) as { data: { memberId: number; resetToken: string } }
    await title(p.page, '新密码')
    await screenInPlace(p.page)
    await field(p.page, '请输入密码').first().fill('newpass1')
    await field(p.page, '请输入密码').nth(1).fill('newpass1')
    await button(p.page, '确认保存').click()
    await waitToast(p.page, '密码修改成功，请重新登录')
    await title(p.page, '忘记密码')
    await screenInPlace(p.page)
    // Saving leads back to the recovery screen, not to the start screen, so one more step back is
    // needed before signing in.
    await topScreen(p.page).locator('.van-nav-bar__left').click()
    await screenInPlace(p.page)
    await startScreen(p.page).waitFor()

    // The old password goes first, while the start screen is still there; the successful sign-in
    // after it leaves that screen.
    await signIn(p.page, login, DEMO_PASSWORD)
    await waitToast(p.page, '账号或密码错误')
    await signIn(p.page, login, 'newpass1')
    await memberHome(p.page)

    // Sent straight to the server, since the screens offer no way to use a ticket twice. The
    // member and ticket are the ones that just worked, so the refusal can only come from the
    // ticket being spent.
    const again = await fetch(`${file.server.url}/dovrel/app/member/newPwd`, {
      method: 'POST',
      body: new URLSearchParams({ memberId: String(data.memberId), password: 'thirdpass', resetToken: data.resetToken }),
    })
    expect(await again.json()).toEqual({ code: 40000, msg: '找回密码已失效，请重新获取验证码' })
  })
})

/** A real JPEG drawn by the browser: a licence photo as a camera would give it. */
async function licenceJpeg(page: Page): Promise<Buffer> {
  // Runs inside the page, where the canvas is. The picture comes back as a data URL, whose part
  // after the comma is the base64 that Node then decodes.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 800
    canvas.height = 600
    const g = canvas.getContext('2d')!
    g.fillStyle = '#fff8e0'
    // The whole canvas is painted first: JPEG has no transparency, and unpainted parts would come
    // out black.
    g.fillRect(0, 0, 800, 600)
    g.fillStyle = '#c00'
    g.font = '48px sans-serif'
    g.fillText('营业执照', 300, 300)
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}

describe('seller accounts', () => {
  test('a seller applies with a licence photo, is refused while pending, and signs in once the operator approves', async () => {
    const p = await file.phone()
    await passGuide(p.page)
    await p.page.getByRole('tab', { name: '商家登录' }).click()
    await p.page.getByRole('button', { name: '注册', exact: true }).click()
    await title(p.page, '商家注册')
    await screenInPlace(p.page)

    await field(p.page, '请输入登录账号').fill('e2eshop')
    await field(p.page, '请输入密码 长度不小于6位').fill('secret1')
    await field(p.page, '请输入密码').fill('secret1')
    await field(p.page, '请输入商家名称 不超过8个字').fill('新鲜蔬菜行批发零售中心')
    // Eleven characters were typed and the field keeps the first eight. The row read from the
    // database later has the same shortened name.
    await expect(field(p.page, '请输入商家名称 不超过8个字').inputValue()).resolves.toBe('新鲜蔬菜行批发零')
    await field(p.page, '请输入手机号').fill('13955550002')
    await field(p.page, '请输入法人姓名').fill('张三')
    await field(p.page, '例：xxx市场xx区xx排xx号').fill('A 区 3 排 5 号')

    // The market row exists only once the category 市场商户 is chosen, so its absence is checked
    // before that choice.
    await expect(row(p.page, '所属市场').count()).resolves.toBe(0)
    await row(p.page, '商家类别').click()
    await pick(p.page, '市场商户')
    await expect(shown(p.page, '所属市场')).resolves.toBe('请选择市场')
    await row(p.page, '所属城市').click()
    await pick(p.page, '浙江省', '杭州市', '西湖区')
    // The district's markets open at once.
    await pick(p.page, '西湖农副产品批发市场')
    await expect(shown(p.page, '所属城市')).resolves.toBe('浙江 杭州 西湖区')
    await expect(shown(p.page, '所属市场')).resolves.toBe('西湖农副产品批发市场')

    const jpeg = await licenceJpeg(p.page)
    await topScreen(p.page)
      .getByRole('button', { name: /添加图片/ })
      .click()
    // The listener must exist before the tap that opens the chooser. The file is then handed over
    // from memory, with nothing written to disk.
    const chooser = p.page.waitForEvent('filechooser')
    await p.page.getByText('从相册选择').click()
    await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: jpeg })
    // The thumbnail shows that the form has taken the photo; submitting earlier could send the
    // application without it.
    await topScreen(p.page).locator('.photo-slot__photo img').waitFor()

    await button(p.page, '立即注册').click()
    await waitToast(p.page, '注册成功，请等待审核')
    await screenInPlace(p.page)
    await startScreen(p.page).waitFor()
    const stored = await file.server.withDatabase((db) =>
      db
        .selectFrom('seller')
        .select(['pending', 'license_pic', 'market_id', 'seller_name'])
        .where('login_name', '=', 'e2eshop')
        .executeTakeFirstOrThrow(),
    )
    expect(stored).toMatchObject({ pending: 1, seller_name: '新鲜蔬菜行批发零' })
    expect(stored.market_id).not.toBeNull()
    // The column holds a path on the server, so fetching it proves that the upload was stored and
    // is served.
    const licence = await fetch(`${file.server.url}${stored.license_pic}`)
    expect([licence.status, (await licence.arrayBuffer()).byteLength > 0]).toEqual([200, true])

    await signInSeller(p.page, 'e2eshop', 'secret1')
    await waitToast(p.page, '商家账号正在审核中，审核通过后即可登录')

    // `--silent` keeps npm's own lines out of the output, which is compared whole. `DATABASE_URL`
    // comes after the copied environment so that it wins and points the command at this test
    // server's database file.
    const approve = spawnSync('npm', ['run', '--silent', 'approve-seller', '--', 'e2eshop'], {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: `sqlite:${join(file.server.dir, 'db0.sqlite')}` },
      encoding: 'utf8',
    })
    expect([approve.status, approve.stdout.trim()]).toEqual([0, 'seller e2eshop approved'])

    // The form still holds the login and password of the refused attempt, so tapping the button
    // again is enough.
    await p.page.getByRole('button', { name: '登录', exact: true }).click()
    await sellerHome(p.page)
  })
})
