// A phone's bundle starts its modules at once (see startSteps.web.ts for the web).
export const START_STEPS: readonly (() => unknown)[] = [];
