/*
 * Registers the payment counter's logic and view under its screen name.
 */
import { defineScreen } from '../../../core/screen'
import { createFukuanfangshi } from './logic'
import View from './View.vue'

export default defineScreen('member/fukuanfangshi', { create: createFukuanfangshi, view: View })
