/*
 * Sends requests through the app, then reads the figures over HTTP from the separate metrics
 * listener. Both share the process-wide prom-client registry, so the exact counts hold only if
 * nothing earlier in the process called the same operation.
 */
import type { AddressInfo } from 'node:net'
import { expect, it } from 'vitest'
import { testApp } from '../test/harness'
import { serveMetrics } from './metrics'

it('counts requests by operation and code with their times on the metrics port, and not on the public one', async () => {
  const t = await testApp('sqlite', { config: { metricsPort: 9464 } })
  const metrics = await serveMetrics(0, '127.0.0.1')
  try {
    // Two answers with code 10000 and one refusal with 40000; the histogram has no code label, so
    // its count is 3.
    for (const area of ['hz', 'hz', '']) await t.post('/app/select/selectExample', { area })
    const text = await (await fetch(`http://127.0.0.1:${(metrics.address() as AddressInfo).port}/metrics`)).text()
    expect(text).toContain('dovrel_requests_total{operation="selectExample",code="10000"} 2')
    expect(text).toContain('dovrel_requests_total{operation="selectExample",code="40000"} 1')
    expect(text).toMatch(/dovrel_request_duration_seconds_count\{operation="selectExample"\} 3/)
    expect(text).toContain('nodejs_eventloop_lag_seconds')
    expect((await t.app.inject({ url: '/metrics' })).body).not.toContain('dovrel_requests_total')
  } finally {
    metrics.close()
    await t.close()
  }
})
