import { reactive } from 'vue'
import { Code, isPhoneNumber } from '@dovrel/api'
import { shortNames, type AreaNames } from '../../../core/area'
import { action } from '../../../core/action'
import type { ScreenContext } from '../../../core/context'
import { chooseSingle, photoParts } from '../../../core/photos'

/** A one-column picker option. */
export interface Option<V> {
  value: V
  text: string
}

/** The business name takes no more characters than this. */
export const NAME_MAX = 8

/** The category whose sellers trade in a market: only they are asked for it. */
const MARKET_TRADER = 0

export function createShangjiazhuce(ctx: ScreenContext<'dengluzhuce/shangjiazhuce'>) {
  const state = reactive({
    username: '',
    password: '',
    newPassword: '',
    sjmingcheng: '',
    sjshoujihao: '',
    sjfarenxingming: '',
    /** The initial text doubles as the prompt. */
    sjClassName: '请选择商家分类',
    sjClassId: null as number | null,
    classData: [] as Option<number>[],
    /** Whether the market row shows. */
    show: false,
    prov: '选择所在城市',
    city: '',
    quyu: '',
    marketName: '请选择市场',
    marketId: null as number | null,
    marketData: [] as Option<number>[],
    sjdizhi: '',
    zfbzhanghao: '',
    wxzhanghao: '',
    /** The licence photo, a JPEG data text ('' while empty). */
    sjzhizhaoimageData: '',
    weidu: null as number | null,
    jingdu: null as number | null,
    /** Which picker is open. */
    picking: null as 'class' | 'area' | 'market' | null,
  })

  function ready() {
    ctx.platform.currentPosition(
      ({ latitude, longitude }) => Object.assign(state, { weidu: latitude, jingdu: longitude }),
      (message) => ctx.ui.alert(`Geolocation error: ${message}`, ''),
    )
    ctx.server.form('getSellerTypeList', {}, (reply) => {
      if (reply.code === Code.failed) return ctx.ui.toast('网络错误请重试')
      state.classData = (reply.data ?? []).map((t) => ({ value: t.sellerType, text: t.sellerTypeName }))
    })
  }

  function chooseClass({ value, text }: Option<number>) {
    Object.assign(state, { sjClassName: text, sjClassId: value, show: value === MARKET_TRADER })
  }

  /** A new area clears the market options and asks for the district's markets; their picker opens at once. */
  function chooseArea(names: AreaNames) {
    state.marketData = []
    Object.assign(state, shortNames(names))
    const { prov, city, quyu } = state
    ctx.server.form('toMarketList', { prov, city, quyu }, (reply) => {
      if (reply.code === Code.failed) return ctx.ui.toast('请选区或没有此区的市场信息')
      state.marketData = (reply.data ?? []).map((m) => ({ value: m.marketid, text: m.marketname }))
      shichang()
    })
  }

  function shichang() {
    state.picking = 'market'
  }

  /** A market chosen stays chosen through later changes of area and category. */
  function chooseMarket({ value, text }: Option<number>) {
    Object.assign(state, { marketName: text, marketId: value })
  }

  function failedCheck(): string | undefined {
    if (!state.username || !state.password) return '请输入用户名或密码'
    if (state.newPassword !== state.password) return '两次输入密码不一致!'
    if (state.password.length < 6) return '密码不能低于6位'
    if (!state.sjmingcheng) return '商家名称不能为空'
    if (!isPhoneNumber(state.sjshoujihao)) return '手机号码格式不正确'
    if (!state.sjdizhi) return '详细地址不能为空'
    if (state.sjClassId === null) return '商家类别不能为空'
    if (!state.city) return '商家城市不能为空'
    if (!state.sjzhizhaoimageData) return '请上传营业执照'
  }

  /** "立即注册": the application goes to review; the legal representative, accounts and market are not checked. */
  const queren = action(() => {
    const failed = failedCheck()
    if (failed) return ctx.ui.toast(failed)
    const fields = {
      loginName: state.username,
      password: state.password,
      sellerName: state.sjmingcheng,
      sellerPhone: state.sjshoujihao,
      personName: state.sjfarenxingming,
      alipay: state.zfbzhanghao,
      wxpay: state.wxzhanghao,
      latitude: state.weidu ?? undefined,
      longitude: state.jingdu ?? undefined,
      sellerType: state.sjClassId!,
      prov: state.prov,
      city: state.city,
      quyu: state.quyu,
      marketId: state.marketId ?? undefined,
      sellerAddress: state.sjdizhi,
    }
    return ctx.server.multipart('sellerSave', fields, photoParts(['licensePic'], state.sjzhizhaoimageData)).then((reply) => {
      if (reply.code === Code.ok) {
        ctx.ui.toast('注册成功，请等待审核')
        ctx.shell.close()
      } else if (reply.code === Code.failed || reply.code === Code.failedOther) ctx.ui.toast(reply.msg ?? '')
    })
  })

  return {
    state,
    ready,
    sjClass: () => void (state.picking = 'class'),
    chooseClass,
    chengshi: () => void (state.picking = 'area'),
    chooseArea,
    shichang,
    chooseMarket,
    /** The licence slot: the choice sheet of camera and gallery. */
    zhizhao: () => chooseSingle(ctx, 'proportional', (text) => (state.sjzhizhaoimageData = text)),
    queren,
    login: () => ctx.shell.close(),
    xieyi: () => ctx.shell.open('dengluzhuce/yonghuxieyi', { newInstance: true }),
  }
}
