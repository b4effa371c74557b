/*
 * Registers the followed-sellers list's logic and view under its screen name.
 */
import { defineScreen } from '../../../core/screen'
import { createGuanzhuseller } from './logic'
import View from './View.vue'

export default defineScreen('member/guanzhuseller', { create: createGuanzhuseller, view: View })
