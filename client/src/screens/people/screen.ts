/*
 * Joins the profile's logic and view, and marks it main.
 */
import { defineScreen } from '../../core/screen'
import { createPeople } from './logic'
import View from './View.vue'

export default defineScreen('people', { create: createPeople, view: View, main: true })
