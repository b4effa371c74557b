/*
 * Joins the cart's logic to its view as a main screen.
 */
import { defineScreen } from '../../core/screen'
import { createCart } from './logic'
import View from './View.vue'

export default defineScreen('cart', { create: createCart, view: View, main: true, swipeBack: false })
