/*
 * Joins the customer-service screen's logic and view under its name.
 */
import { defineScreen } from '../../../core/screen'
import { createKefu } from './logic'
import View from './View.vue'

export default defineScreen('examples/kefu', { create: createKefu, view: View })
