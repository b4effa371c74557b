/*
 * Registers 'member/dingdanxiangqing' by pairing its logic factory with its view.
 */
import { defineScreen } from '../../../core/screen'
import { createDingdanxiangqing } from './logic'
import View from './View.vue'

export default defineScreen('member/dingdanxiangqing', { create: createDingdanxiangqing, view: View })
