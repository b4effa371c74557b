/**
 * Answer times of a refused sign-in for a known and for an unknown login name, side by side: they
 * should not tell one from the other. Each request gets a time of its own attempt window, so that
 * the limits never answer in place of the password check.
 */
import type { AddressInfo } from 'node:net'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { migrate, openDatabase } from '../src/db/db'
import { DEMO_MEMBER, seedAccounts } from '../src/db/seed/accounts'

const ROUNDS = 60
const WINDOW_MS = 16 * 60 * 1000

const percentile = (ms: number[], p: number) => [...ms].sort((a, b) => a - b)[Math.floor((ms.length - 1) * p)]!

export async function signInFigures(): Promise<void> {
  const { db, engine, close } = await openDatabase('sqlite::memory:')
  await migrate(db)
  await seedAccounts(db, 'bench-password', Date.now())
  let clock = Date.now()
  const app = await buildApp({ db, engine, config: { ...loadConfig({}), databaseUrl: 'sqlite::memory:' }, now: () => (clock += WINDOW_MS) })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/dovrel/app/member/doLogin`
  const names = { known: DEMO_MEMBER, unknown: '13912345678' }
  const times: Record<keyof typeof names, number[]> = { known: [], unknown: [] }
  for (let i = 0; i < ROUNDS; i++) {
    for (const which of ['known', 'unknown'] as const) {
      const body = new URLSearchParams({ loginName: names[which], password: `wrong${i}`, cid: '' }).toString()
      const start = performance.now()
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
      const reply = (await res.json()) as { msg?: string }
      times[which].push(performance.now() - start)
      if (reply.msg !== '账号或密码错误') throw new Error(`sign-in answered ${JSON.stringify(reply)}`)
    }
  }
  await app.close()
  await close()
  console.log(`\n# Refused sign-in, known vs unknown login name (${ROUNDS} each, alternating, loopback)`)
  for (const which of ['known', 'unknown'] as const) {
    console.log(
      `${which.padEnd(8)} median ${percentile(times[which], 0.5).toFixed(1)} ms   p90 ${percentile(times[which], 0.9).toFixed(1)} ms`,
    )
  }
  console.log(`unknown ÷ known (medians): ${(percentile(times.unknown, 0.5) / percentile(times.known, 0.5)).toFixed(2)}`)
}
