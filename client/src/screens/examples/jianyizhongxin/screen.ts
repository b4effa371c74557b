/*
 * Joins the suggestion screen's logic and view under its name.
 */
import { defineScreen } from '../../../core/screen'
import { createJianyizhongxin } from './logic'
import View from './View.vue'

export default defineScreen('examples/jianyizhongxin', { create: createJianyizhongxin, view: View })
