/*
 * Checks which key signs the update package: the development key under `root`, or the file named
 * by UPDATE_SIGNING_KEY. Most cases call signingKey on a temporary root and compare keys by their
 * public text; the last runs the real build script in a child process.
 */
import { spawnSync } from 'node:child_process'
import { createPrivateKey, generateKeyPairSync } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { publicKeyText, signingKey } from './updatePackage'

let root: string
// A new folder per case keeps one case's development key from being found by the next.
beforeEach(() => void (root = mkdtempSync(join(tmpdir(), 'signing-'))))
afterEach(() => rmSync(root, { recursive: true, force: true }))

const pem = () => generateKeyPairSync('ed25519').privateKey.export({ format: 'pem', type: 'pkcs8' })

describe('the update signing key', () => {
  it('without UPDATE_SIGNING_KEY is the development key, with a warning, and the same after data/ is deleted', () => {
    const warnings: string[] = []
    const warn = (text: string) => void warnings.push(text)
    const first = publicKeyText(signingKey({}, { root, warn }))
    // The key lives in `.dev-keys`, so this leaves it alone; `force` matters because data/ was
    // never created here.
    rmSync(join(root, 'data'), { recursive: true, force: true })
    expect(publicKeyText(signingKey({}, { root, warn }))).toBe(first)
    expect(warnings).toHaveLength(2)
    expect(warnings[0]).toContain('DEVELOPMENT key')
  })

  it('takes over the development key made where it was first kept, so that phones built with it still accept', () => {
    const earlier = pem()
    mkdirSync(join(root, 'data'))
    // With no key in `.dev-keys` yet, this one is copied there instead of a new one being
    // generated.
    writeFileSync(join(root, 'data/update-signing-key.pem'), earlier)
    expect(publicKeyText(signingKey({}, { root, warn: () => {} }))).toBe(publicKeyText(createPrivateKey(earlier)))
  })

  it('is the file UPDATE_SIGNING_KEY names, without a warning; a name without a file is refused', () => {
    writeFileSync(join(root, 'city.pem'), pem())
    const warnings: string[] = []
    signingKey({ UPDATE_SIGNING_KEY: join(root, 'city.pem') }, { root, warn: (text) => void warnings.push(text) })
    expect(warnings).toEqual([])
    expect(() => signingKey({ UPDATE_SIGNING_KEY: join(root, 'none.pem') }, { root })).toThrow(/names no file/)
  })

  it('a build the caller runs with NODE_ENV=production and no key is refused before Vite starts', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' }
    // A key set on the machine running the tests would otherwise be inherited and defeat the case.
    delete env.UPDATE_SIGNING_KEY
    const run = spawnSync(process.execPath, [join(import.meta.dirname, 'build.mjs')], { env, encoding: 'utf8' })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('UPDATE_SIGNING_KEY is not set')
    expect(run.stdout).not.toContain('vite')
  })
})
