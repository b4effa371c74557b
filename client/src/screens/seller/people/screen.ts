/*
 * Registers the seller's people screen by joining its logic to its view and flagging it as a main
 * one.
 */
import { defineScreen } from '../../../core/screen'
import { createSellerPeople } from './logic'
import View from './View.vue'

export default defineScreen('seller/people', { create: createSellerPeople, view: View, main: true })
