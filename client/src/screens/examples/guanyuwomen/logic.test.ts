import { describe, expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import definition from './screen'

function open(version = '2.73') {
  const opened = createFakeScreen(definition, { version, config: { serviceQQ: '800066688' } })
  opened.screen.ready()
  // The version comes through a callback; work due at the current time runs here, so banbenhao is
  // filled before a check reads it.
  opened.world.clock.advance(0)
  return opened
}

describe('about screen', () => {
  it('shows the installed version and the configured company rows', () => {
    const { screen, ctx } = open('2.73')
    expect(screen.state.banbenhao).toBe('2.73')
    expect(screen.state.rows).toEqual([
      ['公司名称', ctx.config.company.name],
      ['公司官网', ctx.config.company.website],
      ['客服电话', ctx.config.company.phone],
      ['客服QQ', '800066688'],
    ])
  })

  it('a server version of 2.73 with 2.73 installed: "已是最新版本"', () => {
    const { screen, world } = open('2.73')
    screen.gengxin()
    world.respondText(200, '2.73')
    expect(world.toasts).toEqual(['已是最新版本'])
    expect(world.dialogs).toEqual([])
  })

  it('a newer version asks after 100 ms and accepting downloads and installs it', () => {
    const { screen, world } = open('2.73')
    screen.gengxin()
    world.respondText(200, '2.8')
    world.clock.advance(99)
    expect(world.dialogs).toEqual([])
    world.clock.advance(1)
    expect(world.lastDialog()).toMatchObject({ kind: 'confirm', message: '检测到版本已更新，是否需要更新' })
    world.lastDialog().answer(true)
    world.downloads[0]!.progress(3, 4)
    expect(screen.state).toMatchObject({ updating: true, updateProgress: 75 })
    world.downloads[0]!.done(200, { bytes: new Uint8Array(), signature: new Uint8Array() })
    world.lastDialog().answer(true)
    expect(world.installs).toHaveLength(1)
  })

  it('a failed check shows nothing', () => {
    const { screen, world } = open()
    screen.gengxin()
    world.respondText(503, '')
    // Well past the 100 ms delay, so a late question would be noticed.
    world.clock.advance(1000)
    expect([world.toasts, world.dialogs]).toEqual([[], []])
  })
})
