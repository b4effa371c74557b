/*
 * Builds small archives, signs them with a key pair made for the run, and checks what decoding,
 * signature checking and the check before installing make of them. Intact archives must come back
 * unchanged; damaged or hand-made ones must fail in the expected way. The keys and sample contents
 * are shared by the tests, so a test that alters bytes works on a copy.
 */
import { generateKeyPairSync, sign } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decodePackage, encodePackage, PackageError, verifySignature } from './updatePackage'
import { FAILURES, verifyPackage } from './updateBrowser'

const text = (s: string) => new TextEncoder().encode(s)
const contents = {
  version: '2.80',
  files: [
    { path: '/index.html', type: 'text/html; charset=utf-8', bytes: text('<!doctype html>') },
    { path: '/assets/index-1a2b.js', type: 'text/javascript; charset=utf-8', bytes: text('console.log(1)') },
    { path: '/empty.txt', type: 'text/plain', bytes: new Uint8Array() },
  ],
}

const { privateKey, publicKey } = generateKeyPairSync('ed25519')
/**
 * The JWK field x is the raw public key in base64url, the form verifySignature decodes.
 */
const publicText = publicKey.export({ format: 'jwk' }).x!
/**
 * Ed25519 does its own hashing, so Node's sign takes null as the digest.
 */
const signed = (bytes: Uint8Array) => ({ bytes, signature: new Uint8Array(sign(null, bytes, privateKey)) })
const otherKey = generateKeyPairSync('ed25519').publicKey.export({ format: 'jwk' }).x!

/** A header patched by hand, keeping the layout: magic, length, header, files. */
function withHeader(header: unknown, body = new Uint8Array()): Uint8Array {
  const h = text(JSON.stringify(header))
  const out = new Uint8Array(6 + 4 + h.length + body.length)
  out.set(text('DVPK1\n'))
  // setUint32 writes big-endian by default, as decodePackage reads it; the length counts encoded
  // bytes, not characters.
  new DataView(out.buffer).setUint32(6, h.length)
  out.set(h, 10)
  out.set(body, 10 + h.length)
  return out
}

describe('the update package', () => {
  it('reads back the version and every file as written', () => {
    const back = decodePackage(encodePackage(contents))
    expect(back.version).toBe('2.80')
    expect(back.files.map((f) => [f.path, f.type, new TextDecoder().decode(f.bytes)])).toEqual(
      contents.files.map((f) => [f.path, f.type, new TextDecoder().decode(f.bytes)]),
    )
  })

  // The hand-made entries with a bad path claim size 0 and have no body, so the lengths agree and
  // only the path can be refused. The archive cut to 40 bytes keeps its magic and length, but its
  // header runs past the end.
  it.each([
    ['not an archive', text('PK\u0003\u0004 a zip file')],
    ['cut short', encodePackage(contents).subarray(0, 40)],
    ['with bytes after the last file', new Uint8Array([...encodePackage(contents), 0])],
    ['a header that is no JSON', new Uint8Array([...text('DVPK1\n'), 0, 0, 0, 2, 0x7b, 0x7b])],
    ['no version', withHeader({ files: [] })],
    ['a path climbing out', withHeader({ version: '2.80', files: [{ path: '/../x', type: 't', size: 0 }] })],
    ['a relative path', withHeader({ version: '2.80', files: [{ path: 'x.js', type: 't', size: 0 }] })],
    ['a negative size', withHeader({ version: '2.80', files: [{ path: '/x', type: 't', size: -1 }] })],
  ])('refuses an archive %s', (_case, bytes) => {
    // The class matters: verifyPackage turns only a PackageError into code 12 and rethrows
    // anything else.
    expect(() => decodePackage(bytes)).toThrow(PackageError)
  })

  it('a signature verifies for its archive only: one byte changed, or another key, fails', async () => {
    const pkg = signed(encodePackage(contents))
    expect(await verifySignature(pkg.bytes, pkg.signature, publicText)).toBe(true)
    const changed = pkg.bytes.slice()
    changed[changed.length - 1]! ^= 1
    expect(await verifySignature(changed, pkg.signature, publicText)).toBe(false)
    expect(await verifySignature(pkg.bytes, pkg.signature, otherKey)).toBe(false)
  })
})

describe('the check before installing', () => {
  const good = () => signed(encodePackage(contents))
  const changedByte = () => {
    const pkg = good()
    const bytes = pkg.bytes.slice()
    // The header starts at byte 10, so byte 20 is the colon after "version" and the JSON breaks
    // too. Expecting badSignature, not code 12, shows that the signature is checked before
    // decoding.
    bytes[20]! ^= 0x10
    return { ...pkg, bytes }
  }
  // A string as the fourth entry expects success with that version, an object expects a failure;
  // the optional fifth replaces the usual key.
  type Case = [string, () => { bytes: Uint8Array; signature: Uint8Array }, (string | null)[], string | object, string?]

  // The package is 2.80; the versions are the one running, the installed one and the one on trial.
  it.each<Case>([
    ['a good package, newer than the one running', good, ['2.73', null, null], '2.80'],
    ['newer than every version the phone has', good, ['2.73', '2.74', '2.79'], '2.80'],
    ['the running version’s own package', good, ['2.80', null, null], FAILURES.notNewer],
    ['an older package replayed', good, ['9.99', null, null], FAILURES.notNewer],
    ['not newer than the installed version, though newer than the one running', good, ['2.73', '2.80', null], FAILURES.notNewer],
    ['not newer than the version on trial', good, ['2.73', null, '2.81'], FAILURES.notNewer],
    ['a package with one byte changed', changedByte, ['2.73', null, null], FAILURES.badSignature],
    ['a package signed by no one', () => ({ ...good(), signature: new Uint8Array(64) }), ['2.73', null, null], FAILURES.badSignature],
    ['a package signed by another key', good, ['2.73', null, null], FAILURES.badSignature, otherKey],
    ['a signed package out of shape', () => signed(text('DVPK1\n garbage')), ['2.73', null, null], { code: 12 }],
    ['no key in the build', good, ['2.73', null, null], FAILURES.noKey, ''],
  ])('%s', async (_case, make, versions, expected, key = publicText) => {
    const result = await verifyPackage(make(), key, versions)
    if (typeof expected === 'string') expect(result).toMatchObject({ version: expected })
    else expect(result).toMatchObject(expected)
  })
})
