/*
 * Handles sign-in for members and sellers, both from the two forms and silently at start-up.
 * `ready` starts a version check, whose outcome leads either to the update offer or to
 * `continueStart`, which opens the guide, signs in with stored credentials or leaves the forms
 * waiting. Both ways of signing in store the reply's session values before opening the home
 * screen. A successful form sign-in also saves what was typed, and that is what a later start
 * reads back.
 */
import { reactive } from 'vue'
import { Code, type Reply } from '@dovrel/api'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import { doubleBackQuit } from '../../../core/mainScreen'
import { checkVersion, downloadUpdate, overlayFields } from '../../../core/update'
import { START_GREEN } from '../../../platform/statusBar'

/** The update offer waits a moment so that the start screen is drawn first. */
const OFFER_DELAY_MS = 200

/**
 * The pair with `H` feeds the seller sign-in and the plain pair the member one. A null or empty
 * half rules out its whole pair.
 */
interface StoredSignIn {
  launchFlag: string | null
  HloginName: string | null
  Hpassword: string | null
  loginName: string | null
  password: string | null
}

export function createLogin(ctx: ScreenContext<'dengluzhuce/login'>) {
  const state = reactive({
    clientid: '',
    hyUserName: '',
    hyPassword: '',
    sjUserName: '',
    sjPassword: '',
    /** The seller form and its switch are shown only when the operator turns them on. */
    showSellerLogin: ctx.config.showSellerLogin as boolean,
    /** Which form the switch shows. */
    activeForm: 'member' as 'member' | 'seller',
    /** The full-screen overlay while an update downloads. */
    ...overlayFields(),
  })

  /** Absent until the platform reports it. */
  let installedVersion: string | null = null

  // An absent or empty value is not stored: the key stays as it was.
  const storeMember = ({ token, city }: Reply<'hDoLogin'>) => {
    if (token) ctx.store.set('token', token)
    if (city) ctx.store.set('city', city)
  }

  const storeSeller = ({ sellerId, token }: Reply<'sDoLogin'>) => {
    // Compared with undefined instead of tested for truth, so an id of 0 would still be stored, as
    // '0'.
    if (sellerId !== undefined) ctx.store.set('Htoken', String(sellerId))
    if (token) ctx.store.set('Htoken1', token)
  }

  const openMemberHome = () => ctx.shell.open('index', { newInstance: true })
  const openSellerHome = () => ctx.shell.open('seller/Hindex', { newInstance: true })

  const huiyuanDl = action(() => {
    // Both values are captured before the request, so editing the form while the reply is pending
    // cannot change which credentials are saved.
    const loginName = state.hyUserName
    const password = state.hyPassword
    if (!loginName || !password) return ctx.ui.toast('请输入用户名或密码')
    return ctx.server.form('hDoLogin', { loginName, password, cid: state.clientid }).then((reply) => {
      if (reply.code === Code.failed) return ctx.ui.toast(reply.msg ?? '')
      // Any code besides ok and failed ends here without a toast, and nothing is stored.
      if (reply.code !== Code.ok) return
      ctx.ui.toast(reply.msg ?? '')
      storeMember(reply)
      // Neither credential write is awaited: the home screen opens without waiting for them to
      // finish.
      void ctx.store.setCredential('loginName', loginName)
      void ctx.store.setCredential('password', password)
      openMemberHome()
    })
  })

  const shangjiaDl = action(() => {
    const sjloginName = state.sjUserName
    const sjpassword = state.sjPassword
    if (!sjloginName || !sjpassword) return ctx.ui.toast('请输入用户名或密码')
    return ctx.server.form('sDoLogin', { sjloginName, sjpassword, cid: state.clientid }).then((reply) => {
      if (reply.code === Code.failed) return ctx.ui.toast(reply.msg ?? '')
      if (reply.code !== Code.ok) return
      ctx.ui.toast(reply.msg ?? '')
      // Session values go in before the seller home opens, so that screen can find them in the
      // store from its start.
      storeSeller(reply)
      void ctx.store.setCredential('HloginName', sjloginName)
      void ctx.store.setCredential('Hpassword', sjpassword)
      openSellerHome()
    })
  })

  // Automatic sign-in is silent and keeps the stored credentials as they are.
  function autoSellerSignIn(name: string, password: string) {
    ctx.server.form('sDoLogin', { sjloginName: name, sjpassword: password, cid: state.clientid }, (reply) => {
      if (reply.code !== Code.ok) return
      storeSeller(reply)
      openSellerHome()
    })
  }

  function autoMemberSignIn(name: string, password: string) {
    ctx.server.form('hDoLogin', { loginName: name, password, cid: state.clientid }, (reply) => {
      if (reply.code !== Code.ok) return
      storeMember(reply)
      openMemberHome()
    })
  }

  function offerUpdate() {
    ctx.ui.confirm('检测到新版本是否更新', (accepted) => {
      if (accepted) downloadUpdate(ctx, state)
    })
  }

  function continueStart(stored: StoredSignIn) {
    // Without the flag, stored credentials are not tried. The guide sets the flag and opens a new
    // start screen, whose own `ready` then gets past this line.
    if (!stored.launchFlag) return ctx.shell.open('dengluzhuce/yindao', { newInstance: true })
    // The seller pair comes first: with both pairs stored, the seller is signed in, and a refusal
    // does not fall back to the member pair.
    if (stored.HloginName && stored.Hpassword) return autoSellerSignIn(stored.HloginName, stored.Hpassword)
    if (stored.loginName && stored.password) return autoMemberSignIn(stored.loginName, stored.password)
  }

  function ready() {
    // The start screen is up: a newly installed version has started and stays installed.
    ctx.platform.confirmStarted()
    // The version arrives through a callback, so `checkVersion` below is given a function that
    // reads the variable when called, not a copy that could still be null.
    ctx.platform.installedVersion((version) => {
      installedVersion = version
    })
    ctx.shell.statusBar(START_GREEN)
    // Must be set before any automatic sign-in, which sends it as `cid`.
    state.clientid = ctx.platform.pushClientId()
    const launchFlag = ctx.store.get('launchFlag')
    // The reads start before the version check, so both run side by side. The order here must
    // match the destructuring in `current`, or names and passwords would be swapped.
    const credentials = Promise.all([
      ctx.store.getCredential('HloginName'),
      ctx.store.getCredential('Hpassword'),
      ctx.store.getCredential('loginName'),
      ctx.store.getCredential('password'),
    ])
    ctx.platform.onForeground(() => ctx.store.set('kongTTC', '0'))
    ctx.platform.onBackground(() => ctx.store.remove('kongTTC'))
    checkVersion(ctx, () => installedVersion, {
      newer: () => void ctx.clock.setTimeout(offerUpdate, OFFER_DELAY_MS),
      // The decision needs the stored credentials; they may still be on their way.
      current: () =>
        void credentials.then(([HloginName, Hpassword, loginName, password]) =>
          continueStart({ launchFlag, HloginName, Hpassword, loginName, password }),
        ),
    })
  }

  // Returns a handler, so building the object below opens nothing yet.
  const openNew =
    (name: 'dengluzhuce/huiyuanzhuce' | 'dengluzhuce/huiyuanwangji' | 'dengluzhuce/shangjiazhuce' | 'dengluzhuce/shangjiawangji') => () =>
      ctx.shell.open(name, { newInstance: true })

  return {
    state,
    ready,
    back: doubleBackQuit(ctx, { removeKongTTC: true }),
    huiyuanDl,
    huiyuanZc: openNew('dengluzhuce/huiyuanzhuce'),
    huiyuanW: openNew('dengluzhuce/huiyuanwangji'),
    shangjiaDl,
    shangjiaZc: openNew('dengluzhuce/shangjiazhuce'),
    shangjiaW: openNew('dengluzhuce/shangjiawangji'),
  }
}
