/*
 * Registers the personal centre's logic and view, with no session named.
 */
import { defineScreen } from '../../../core/screen'
import { createGerenzhongxin } from './logic'
import View from './View.vue'

export default defineScreen('member/gerenzhongxin', { create: createGerenzhongxin, view: View })
