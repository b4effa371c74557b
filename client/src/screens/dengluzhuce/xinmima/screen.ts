/*
 * Ties the new-password screen's name to its logic and view.
 */
import { defineScreen } from '../../../core/screen'
import { createXinmima } from './logic'
import View from './View.vue'

export default defineScreen('dengluzhuce/xinmima', { create: createXinmima, view: View })
