import { defineScreen } from '../../../core/screen'
import { createDingweixinxi } from './logic'
import View from './View.vue'

export default defineScreen('seller/dingweixinxi', { create: createDingweixinxi, view: View })
