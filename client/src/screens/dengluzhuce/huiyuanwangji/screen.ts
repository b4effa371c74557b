/*
 * Joins the recovery logic and its view into a screen.
 */
import { defineScreen } from '../../../core/screen'
import { createHuiyuanwangji } from './logic'
import View from './View.vue'

export default defineScreen('dengluzhuce/huiyuanwangji', { create: createHuiyuanwangji, view: View })
