/*
 * Ties the screen's id to its logic and its view.
 */
import { defineScreen } from '../../../core/screen'
import { createZhanghaoshezhi } from './logic'
import View from './View.vue'

export default defineScreen('seller/zhanghaoshezhi', { create: createZhanghaoshezhi, view: View })
