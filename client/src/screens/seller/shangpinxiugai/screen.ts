/*
 * Registers the change-product screen by joining its logic to its view.
 */
import { defineScreen } from '../../../core/screen'
import { createShangpinxiugai } from './logic'
import View from './View.vue'

export default defineScreen('seller/shangpinxiugai', { create: createShangpinxiugai, view: View })
