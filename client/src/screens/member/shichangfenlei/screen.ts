/*
 * Pairs the market screen's logic with its view.
 */
import { defineScreen } from '../../../core/screen'
import { createShichangfenlei } from './logic'
import View from './View.vue'

export default defineScreen('member/shichangfenlei', { create: createShichangfenlei, view: View })
