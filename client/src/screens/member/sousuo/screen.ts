/*
 * Pairs the search entry's logic with its view.
 */
import { defineScreen } from '../../../core/screen'
import { createSousuo } from './logic'
import View from './View.vue'

export default defineScreen('member/sousuo', { create: createSousuo, view: View })
