/*
 * Joins the about screen's logic and view under its name.
 */
import { defineScreen } from '../../../core/screen'
import { createGuanyuwomen } from './logic'
import View from './View.vue'

export default defineScreen('examples/guanyuwomen', { create: createGuanyuwomen, view: View })
