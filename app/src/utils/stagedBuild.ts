/**
 * Builds what comes after the first screen in stages, one a task (a browser draws between
 * tasks when a frame is due), so that no stage holds the screen for long. `stage` runs now
 * and, while it answers true (more to build), again in a task of its own.
 */
export function buildInStages(stage: () => boolean): void {
  if (stage()) setTimeout(() => buildInStages(stage), 0)
}

/** Each of `stages` in a task of its own, in order, the first now. */
export function buildInTurn(...stages: (() => void)[]): void {
  let next = 0
  buildInStages(() => {
    stages[next++]()
    return next < stages.length
  })
}
