import { reactive } from 'vue'
import { Code, isPhoneNumber } from '@dovrel/api'
import { shortName, shortNames, type AreaNames } from '../../../core/area'
import { codeButtonFields, createCodeButton } from '../../../core/codeButton'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'

export function createHuiyuanzhuce(ctx: ScreenContext<'dengluzhuce/huiyuanzhuce'>) {
  const state = reactive({
    /** The phone number, also the login name. */
    shoujihaoma: '',
    password: '',
    newPassword: '',
    /** The initial text doubles as the prompt. */
    prov: '选择所在城市',
    city: '',
    quyu: '',
    /** Shop name. */
    mingcheng: '',
    /** The sales contact's phone. */
    yewushouji: '',
    /** The code the user typed. */
    yanzhengma: '',
    ...codeButtonFields(),
    /** The area picker is open. */
    pickingArea: false,
  })

  /** The position fix: province and city in their short form, the district whole. */
  function ready() {
    ctx.ui.showWaiting('正在定位。。')
    ctx.platform.currentAddress(
      ({ province, city, district }) => {
        ctx.ui.closeWaiting()
        Object.assign(state, { prov: shortName(province), city: shortName(city), quyu: district })
      },
      () => {
        ctx.ui.closeWaiting()
        ctx.ui.toast('定位功能未打开，请选择城市')
      },
    )
  }

  /** The checks in their order; the first failing one is shown and nothing is sent. */
  function failedCheck(): string | undefined {
    if (!state.shoujihaoma) return '手机号不能为空'
    if (state.password.length < 6) return '密码长度不能小于六位'
    if (state.newPassword !== state.password) return '两次输入密码不一致!'
    if (!state.yanzhengma) return '验证码不能为空'
    if (!state.mingcheng) return '店铺名称不能为空'
    if (!state.yewushouji) return '业务员手机号码不能为空'
    if (!isPhoneNumber(state.yewushouji)) return '业务员手机号码格式不对'
    if (!state.city || !state.quyu) return '所属城市不能为空'
  }

  /** "立即注册": the server checks the typed code and answers "验证码输入不正确" for a wrong one. */
  const queren = action(() => {
    const failed = failedCheck()
    if (failed) return ctx.ui.toast(failed)
    const { shoujihaoma, password, prov, city, quyu, mingcheng, yewushouji, yanzhengma } = state
    const fields = {
      loginName: shoujihaoma,
      password,
      prov,
      city,
      quyu,
      hotelName: mingcheng,
      phoneCode: yewushouji,
      tel: shoujihaoma,
      yanzhengma,
    }
    return ctx.server.form('memberSave', fields).then((reply) => {
      if (reply.code === Code.ok) {
        ctx.ui.toast('注册成功')
        ctx.shell.close()
      } else if (reply.code === Code.failed) ctx.ui.toast(reply.msg ?? '')
    })
  })

  return {
    state,
    ready,
    quma: createCodeButton(ctx, state),
    xzCity: () => void (state.pickingArea = true),
    /** The picker's choice, written down as the position fix writes it. */
    chooseArea: (names: AreaNames) => void Object.assign(state, shortNames(names)),
    queren,
    /** "已有账号 去登录". */
    login: () => ctx.shell.close(),
    xieyi: () => ctx.shell.open('dengluzhuce/yonghuxieyi', { newInstance: true }),
  }
}
