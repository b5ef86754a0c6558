// Whether the app's own server answers now. A load of an address without a connection
// ends on the browser's error page, in place of the app: a screen whose code could not
// be downloaded is loaded afresh only once the server has answered.

/** How long the server may take to answer before the connection counts as gone. */
export const AnswerWithinMs = 4000;

export async function appServerAnswers(timeoutMs = AnswerWithinMs): Promise<boolean> {
  if (!navigator.onLine) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // The app's first page, never from a cache: what a fresh load would ask for.
    const answer = await fetch('/', { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    return answer.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
