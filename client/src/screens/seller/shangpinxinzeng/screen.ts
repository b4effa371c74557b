/*
 * Registers the add-product screen by joining its logic to its view.
 */
import { defineScreen } from '../../../core/screen'
import { createShangpinxinzeng } from './logic'
import View from './View.vue'

export default defineScreen('seller/shangpinxinzeng', { create: createShangpinxinzeng, view: View })
