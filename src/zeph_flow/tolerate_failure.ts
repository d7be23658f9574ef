/** Runs a step that the app can do without: its failure is printed, not thrown. */
export async function tolerateFailure(what: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.error(`${what} failed; going on without it.`, e);
  }
}
