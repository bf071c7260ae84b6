// What the persistence layer says when it drops or cannot keep something: one line in the log.

export function log(line: string): void {
  console.log(line);
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
