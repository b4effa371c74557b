import { spawn, type ChildProcess } from 'node:child_process'

export interface Started {
  child: ChildProcess
  /** What the ready line matched. */
  match: RegExpMatchArray
  stop(): Promise<void>
}

/** Runs a TypeScript file in a Node process of its own and waits for the line that says it is ready. */
export function startProcess(args: string[], env: Record<string, string>, ready: RegExp): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
  }
  return new Promise((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => void stop().then(() => reject(new Error(`${args[0]} not ready in 120 s: ${seen}`))), 120_000)
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (chunk: string) => {
      seen += chunk
      const match = seen.match(ready)
      if (!match) return
      clearTimeout(timer)
      resolve({ child, match, stop })
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${args[0]} ended (${code}) before it was ready: ${seen}`))
    })
  })
}
