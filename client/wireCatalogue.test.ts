/*
 * Runs operationNamesIn over code fragments and compares the names it finds, in order of first
 * appearance.
 */
import { describe, expect, it } from 'vitest'
import { operationNamesIn } from './wireCatalogue'

describe('the operations a module names', () => {
  // `remove`, `show` and `list` are ordinary words too: being known is not enough, the name must
  // also stand in one of the recognised calls or an `op:` property.
  const known = new Set(['getMember', 'goodsSave', 'goodsEdit', 'remove', 'show', 'list'])

  it.each([
    ['a form call over lines', "ctx.server.form(\n  'getMember',\n  { token },", ['getMember']],
    ['a multipart call', 'server.multipart("goodsSave", fields, photos, done)', ['goodsSave']],
    ['an op property', "form.save({ op: 'goodsEdit', goodsId }, texts)", ['goodsEdit']],
    ['the fallback helper', "withWire('remove', use, failed)", ['remove']],
    ['ordinary words elsewhere', "emit('remove'); const v = { variant: 'list' }; h('show')", []],
    ['an unknown name', "ctx.server.form('nothing', {})", []],
    ['each name once', "form('show', a); form('show', b); form('list', c)", ['show', 'list']],
  ])('%s', (_, code, names) => expect(operationNamesIn(code, known)).toEqual(names))
})
