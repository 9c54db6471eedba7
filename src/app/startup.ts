// The start-up in stages, each in a task of its own: the first screen's requests go out as the entry runs,
// then the store and the page stack are set up, then the shell and the first page are drawn, and only then
// the work the first screen does not need. A failed stage is reported and the later ones still run: each
// guards what it needs itself.

export interface Stage {
  name: string
  run: () => void | Promise<unknown>
}

export interface StageRunner {
  /** resolves in a new task */
  nextTask: () => Promise<void>
  report: (stage: string, err: unknown) => void
}

/** Runs the stages in order, the first at once and each later one in a new task after the one before. */
export async function runStages(stages: readonly Stage[], runner: StageRunner): Promise<void> {
  for (let i = 0; i < stages.length; i++) {
    if (i > 0) await runner.nextTask()
    try {
      await stages[i].run()
    } catch (err) {
      runner.report(stages[i].name, err)
    }
  }
}
