/*
 * Joins the registration logic and its view into a screen.
 */
import { defineScreen } from '../../../core/screen'
import { createHuiyuanzhuce } from './logic'
import View from './View.vue'

export default defineScreen('dengluzhuce/huiyuanzhuce', { create: createHuiyuanzhuce, view: View })
