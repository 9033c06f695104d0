// State that lasts while the app runs: made at its first use in a run, the same object after.
// A test starts a run of its own (`newAppRun`), so that none sees what another left.

let run = 0

/** The value of the current run, made by `make` at its first use in the run. */
export function perAppRun<T>(make: () => T): () => T {
  let made: { run: number; value: T } | undefined
  return () => {
    if (made?.run !== run) made = { run, value: make() }
    return made.value
  }
}

/** What is kept per run is made anew at its next use. */
export function newAppRun(): void {
  run++
}
