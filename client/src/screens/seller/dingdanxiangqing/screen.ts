import { defineScreen } from '../../../core/screen'
import { createDingdanxiangqing } from './logic'
import View from './View.vue'

export default defineScreen('seller/dingdanxiangqing', { create: createDingdanxiangqing, view: View })
