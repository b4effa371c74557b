/*
 * Registers 'member/erjifenlei' by pairing its logic factory with its view.
 */
import { defineScreen } from '../../../core/screen'
import { createErjifenlei } from './logic'
import View from './View.vue'

export default defineScreen('member/erjifenlei', { create: createErjifenlei, view: View })
