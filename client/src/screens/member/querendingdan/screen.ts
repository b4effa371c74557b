/*
 * Registers the single-product confirmation's logic and view under its screen name.
 */
import { defineScreen } from '../../../core/screen'
import { createQuerendingdan } from './logic'
import View from './View.vue'

export default defineScreen('member/querendingdan', { create: createQuerendingdan, view: View })
