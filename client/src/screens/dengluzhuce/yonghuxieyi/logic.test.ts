import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../platform/fake'
import { createYonghuxieyi } from './logic'

describe('service agreement', () => {
  it('the deletion clause names the configured customer-service QQ and telephone', () => {
    const { ctx } = createFakeContext({ config: { serviceQQ: '123456789', complaintPhone: '0571-12345678' } })
    const { sections } = createYonghuxieyi(ctx).state
    expect(sections).toHaveLength(8)
    const userInformation = sections[1].paragraphs.join('')
    expect(userInformation).toContain('QQ 123456789')
    expect(userInformation).toContain('0571-12345678')
  })
})
