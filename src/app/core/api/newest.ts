/**
 * Keeps only the newest of overlapping requests for the same data: answers may arrive in any
 * order, and an older one must not overwrite what a newer one showed. `begin()` marks a request
 * as sent and hands back a check that is true while no later request for the same data was
 * begun. A failure is still told whatever its age, since it may be the only word about a tap.
 */
export class Newest {
  private last = 0;

  begin(): () => boolean {
    const ticket = ++this.last;
    return () => ticket === this.last;
  }
}
