/*
 * Registers the cart order confirmation screen, joining its logic and view.
 */
import { defineScreen } from '../../../core/screen'
import { createCarquerendingdan } from './logic'
import View from './View.vue'

export default defineScreen('member/carquerendingdan', { create: createCarquerendingdan, view: View })
