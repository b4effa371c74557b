import { defineScreen } from '../../../core/screen'
import { createDingdan } from './logic'
import View from './View.vue'

export default defineScreen('seller/dingdan', { create: createDingdan, view: View, main: true })
