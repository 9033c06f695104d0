// N of a kind, started one after the other (the server's instances migrate and tidy at start,
// which one shared SQLite file takes one at a time), and stopped together.
export interface Running {
  url: string
  stop(): Promise<void>
}

export async function startMany(n: number, start: () => Promise<Running>): Promise<Running[]> {
  const running: Running[] = []
  try {
    for (let i = 0; i < n; i++) running.push(await start())
  } catch (err) {
    await stopAll(running)
    throw err
  }
  return running
}

export const stopAll = (running: Running[]) => Promise.all(running.map((r) => r.stop())).then(() => undefined)
