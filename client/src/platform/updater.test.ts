/*
 * Drives the browser updater's download through a stubbed fetch and records each progress report
 * and the final status. The responses are built chunk by chunk, because one chunk read from the
 * stream gives one report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserUpdater, type DownloadedPackage } from './updater'

/** A response whose body arrives in the given chunks, announcing `length` (none when null). */
function chunked(chunks: number[][], length: number | null, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of chunks) controller.enqueue(new Uint8Array(c))
      controller.close()
    },
  })
  return new Response(body, { status, headers: length === null ? {} : { 'content-length': String(length) } })
}

function download(responses: Record<string, Response>) {
  // An address without a prepared response answers 404, which is how the row without a signature
  // gets its status.
  vi.stubGlobal('fetch', async (url: string) => responses[url] ?? new Response('', { status: 404 }))
  const updater = createBrowserUpdater()
  const progress: [number, number][] = []
  // The promise settles at onDone, so progress is complete when a test reads it.
  return new Promise<{ status: number; pkg?: DownloadedPackage; progress: [number, number][] }>((done) =>
    updater.downloadUpdate(
      '/p.apk',
      (received, total) => progress.push([received, total]),
      (status, pkg) => done({ status, pkg, progress }),
    ),
  )
}

// The stub replaces the global fetch and would otherwise leak into the next test.
afterEach(() => void vi.unstubAllGlobals())

describe('the update download', () => {
  it('reports the bytes received against the announced length at every chunk, and gives the package with its signature', async () => {
    const { status, pkg, progress } = await download({
      '/p.apk': chunked([[1, 2], [3], [4, 5, 6]], 6),
      '/p.apk.sig': chunked([[9, 9]], 2),
    })
    // The running sums are 2, 2+1 and 3+3. The signature's chunk adds no report, since it is read
    // whole and not through the progress reader.
    expect(progress).toEqual([
      [2, 6],
      [3, 6],
      [6, 6],
    ])
    expect([status, [...pkg!.bytes], [...pkg!.signature]]).toEqual([200, [1, 2, 3, 4, 5, 6], [9, 9]])
  })

  it('without an announced length counts what came as the whole', async () => {
    const { progress } = await download({ '/p.apk': chunked([[1], [2]], null), '/p.apk.sig': chunked([[9]], 1) })
    // With no content-length the total falls back to the bytes received so far, so both numbers
    // grow together.
    expect(progress).toEqual([
      [1, 1],
      [2, 2],
    ])
  })

  it.each([
    ['the package is refused', { '/p.apk': chunked([], 0, 503) }, 503],
    ['the signature is missing', { '/p.apk': chunked([[1]], 1) }, 404],
  ])('fails with the status when %s', async (_case, responses, expected) => {
    const { status, pkg } = await download(responses)
    expect([status, pkg]).toEqual([expected, undefined])
  })

  it('a transport failure ends with status 0', async () => {
    // A rejected fetch has no HTTP status; the updater's rejection handler reports it as 0.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    const status = await new Promise<number>((done) => createBrowserUpdater().downloadUpdate('/p.apk', () => {}, done))
    expect(status).toBe(0)
  })
})
