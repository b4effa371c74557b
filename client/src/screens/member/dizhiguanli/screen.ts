/*
 * Registers 'member/dizhiguanli' by pairing its logic factory with its view.
 */
import { defineScreen } from '../../../core/screen'
import { createDizhiguanli } from './logic'
import View from './View.vue'

export default defineScreen('member/dizhiguanli', { create: createDizhiguanli, view: View })
