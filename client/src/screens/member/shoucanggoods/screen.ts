/*
 * Pairs the favourite products' logic with their view.
 */
import { defineScreen } from '../../../core/screen'
import { createShoucanggoods } from './logic'
import View from './View.vue'

export default defineScreen('member/shoucanggoods', { create: createShoucanggoods, view: View })
