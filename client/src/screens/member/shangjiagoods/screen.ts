/*
 * Registers the seller's shop's logic and view under its screen name.
 */
import { defineScreen } from '../../../core/screen'
import { createShangjiagoods } from './logic'
import View from './View.vue'

export default defineScreen('member/shangjiagoods', { create: createShangjiagoods, view: View })
