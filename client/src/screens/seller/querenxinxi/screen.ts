/*
 * Joins the confirmation logic to its view, without a session option.
 */
import { defineScreen } from '../../../core/screen'
import { createQuerenxinxi } from './logic'
import View from './View.vue'

export default defineScreen('seller/querenxinxi', { create: createQuerenxinxi, view: View })
