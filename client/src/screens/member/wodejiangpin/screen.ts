/*
 * Pairs the prize list's logic with its view.
 */
import { defineScreen } from '../../../core/screen'
import { createWodejiangpin } from './logic'
import View from './View.vue'

export default defineScreen('member/wodejiangpin', { create: createWodejiangpin, view: View })
