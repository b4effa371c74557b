/*
 * Ties the start screen's name to createLogin and its view.
 */
import { defineScreen } from '../../../core/screen'
import { createLogin } from './logic'
import View from './View.vue'

export default defineScreen('dengluzhuce/login', { create: createLogin, view: View })
