/*
 * Pairs the seller complaint form's logic with its view.
 */
import { defineScreen } from '../../../core/screen'
import { createShangjiatousu } from './logic'
import View from './View.vue'

export default defineScreen('member/shangjiatousu', { create: createShangjiatousu, view: View })
