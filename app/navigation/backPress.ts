/* The hardware back button: on the home tabs a second press within 2000 ms leaves the app;
 * anywhere else it goes back one screen. */

export const EXIT_WINDOW_MS = 2000;

export type BackDecision =
  | { kind: 'exit'; handled: false }
  | { kind: 'warn'; handled: true; record: number }
  | { kind: 'back'; handled: true };

export function decideBackPress(
  routeName: string | undefined,
  now: number,
  lastPress: number,
): BackDecision {
  if (routeName === 'Home') {
    if (lastPress !== 0 && lastPress + EXIT_WINDOW_MS >= now)
      return { kind: 'exit', handled: false };
    return { kind: 'warn', handled: true, record: now };
  }
  return { kind: 'back', handled: true };
}

export interface BackPressDeps {
  routeName(): string | undefined;
  now(): number;
  exit(): void;
  warn(): void;
  goBack(): void;
}

/** The back-button handler; it keeps the time of the last press on "Home". */
export function createBackPressHandler(deps: BackPressDeps): () => boolean {
  let lastPress = 0;
  return () => {
    const decision = decideBackPress(deps.routeName(), deps.now(), lastPress);
    if (decision.kind === 'exit') deps.exit();
    else if (decision.kind === 'warn') {
      lastPress = decision.record;
      deps.warn();
    } else deps.goBack();
    return decision.handled;
  };
}
