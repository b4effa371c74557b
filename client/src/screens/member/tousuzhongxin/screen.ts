/*
 * Pairs the complaint list's logic with its view.
 */
import { defineScreen } from '../../../core/screen'
import { createTousuzhongxin } from './logic'
import View from './View.vue'

export default defineScreen('member/tousuzhongxin', { create: createTousuzhongxin, view: View })
