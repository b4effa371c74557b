/*
 * Joins createXiangqing and its view as the 'member/xiangqing' screen.
 */
import { defineScreen } from '../../../core/screen'
import { createXiangqing } from './logic'
import View from './View.vue'

export default defineScreen('member/xiangqing', { create: createXiangqing, view: View })
