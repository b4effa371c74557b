/*
 * Registers 'member/chanpinfenlei' by pairing its logic factory with its view.
 */
import { defineScreen } from '../../../core/screen'
import { createChanpinfenlei } from './logic'
import View from './View.vue'

export default defineScreen('member/chanpinfenlei', { create: createChanpinfenlei, view: View })
