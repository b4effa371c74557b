/*
 * Joins the password screen's logic and view under its name.
 */
import { defineScreen } from '../../../core/screen'
import { createXiugaimima } from './logic'
import View from './View.vue'

export default defineScreen('examples/xiugaimima', { create: createXiugaimima, view: View })
