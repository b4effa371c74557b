/*
 * Pairs the settings screen's logic with its view.
 */
import { defineScreen } from '../../../core/screen'
import { createWodeshezhi } from './logic'
import View from './View.vue'

export default defineScreen('member/wodeshezhi', { create: createWodeshezhi, view: View })
