/*
 * Checks the agreement text built from a fake configuration: the operator's name in the lead, the
 * section count, and the contact details in the second section.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../platform/fake'
import { createYonghuxieyi } from './logic'

describe('service agreement', () => {
  it('names the configured operator and, in the deletion clause, its QQ and telephone', () => {
    const company = { name: '某某供应链有限公司', phone: '', address: '', website: '' }
    const { ctx } = createFakeContext({
      name: 'dengluzhuce/yonghuxieyi',
      config: { serviceQQ: '123456789', complaintPhone: '0571-12345678', company },
    })
    const { lead, sections } = createYonghuxieyi(ctx).state
    expect(lead).toContain('德沃商城是某某供应链有限公司运营的移动采购平台')
    expect(sections).toHaveLength(8)
    // The paragraphs are joined, so the contacts may stand in any of them.
    const userInformation = sections[1].paragraphs.join('')
    expect(userInformation).toContain('QQ 123456789')
    expect(userInformation).toContain('0571-12345678')
  })
})
