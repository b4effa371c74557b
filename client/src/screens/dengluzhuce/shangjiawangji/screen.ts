/*
 * Ties the seller recovery screen's name to its logic and view.
 */
import { defineScreen } from '../../../core/screen'
import { createShangjiawangji } from './logic'
import View from './View.vue'

export default defineScreen('dengluzhuce/shangjiawangji', { create: createShangjiawangji, view: View })
