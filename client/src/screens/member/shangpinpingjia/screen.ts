/*
 * Pairs the product review's logic with its view.
 */
import { defineScreen } from '../../../core/screen'
import { createShangpinpingjia } from './logic'
import View from './View.vue'

export default defineScreen('member/shangpinpingjia', { create: createShangpinpingjia, view: View })
