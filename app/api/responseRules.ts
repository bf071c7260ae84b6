// The app-wide rule on failed responses, kept apart from the HTTP client so the shell installs it
// at start without loading that client: it loads with the first request.

type Rule = () => void;

const invalidTokenRules = new Set<Rule>();

/**
 * Installs the app-wide rule on failed responses: a 401 whose body says "Invalid token." calls
 * `onInvalidToken`; the caller still receives the failure. Returns the function that removes the rule.
 */
export function installResponseRule(onInvalidToken: Rule): () => void {
  const rule: Rule = () => onInvalidToken();
  invalidTokenRules.add(rule);
  return () => invalidTokenRules.delete(rule);
}

/** Called by the HTTP client for each answer that calls the token invalid. */
export function tokenFoundInvalid(): void {
  for (const rule of invalidTokenRules) rule();
}
