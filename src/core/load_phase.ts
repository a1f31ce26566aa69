/**
 * Where the load of a list stands: not answered yet, failed, or answered. A list that failed keeps
 * the records of its last good answer, so a failure never reads as "nothing there".
 */
export type LoadPhase = 'loading' | 'failed' | 'done';
