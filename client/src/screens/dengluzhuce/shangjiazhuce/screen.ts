/*
 * Ties the seller registration screen's name to its logic and view.
 */
import { defineScreen } from '../../../core/screen'
import { createShangjiazhuce } from './logic'
import View from './View.vue'

export default defineScreen('dengluzhuce/shangjiazhuce', { create: createShangjiazhuce, view: View })
