/*
 * Pairs the product search results' logic with their view.
 */
import { defineScreen } from '../../../core/screen'
import { createShangpinsousuo } from './logic'
import View from './View.vue'

export default defineScreen('member/shangpinsousuo', { create: createShangpinsousuo, view: View })
