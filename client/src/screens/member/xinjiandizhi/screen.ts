/*
 * Pairs the new address form's logic with its view.
 */
import { defineScreen } from '../../../core/screen'
import { createXinjiandizhi } from './logic'
import View from './View.vue'

export default defineScreen('member/xinjiandizhi', { create: createXinjiandizhi, view: View })
