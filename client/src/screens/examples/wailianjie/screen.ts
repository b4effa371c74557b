/*
 * Joins the advert page's logic and view under its name.
 */
import { defineScreen } from '../../../core/screen'
import { createWailianjie } from './logic'
import View from './View.vue'

export default defineScreen('examples/wailianjie', { create: createWailianjie, view: View })
