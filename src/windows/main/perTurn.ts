/**
 * Messages to the shell that a backlog handled at once would ask for thousands of times within one turn of
 * the event loop: each goes once a turn.
 */

/**
 * A request sent at once, and not again within the same turn however often it is asked for; asked for in
 * a later turn (or after `reset`), it goes again.
 */
export function oncePerTurn(send: () => void): { ask(): void; reset(): void } {
  let sent = false;
  return {
    ask() {
      if (sent) return;
      sent = true;
      setTimeout(() => (sent = false), 0);
      send();
    },
    reset() {
      sent = false;
    },
  };
}

/** A value whose last one is all that counts (the unread total): sent once, the last value, at the end of the turn. */
export function latestPerTurn<T>(send: (value: T) => void): (value: T) => void {
  let waiting: { value: T } | null = null;
  return (value) => {
    if (waiting) {
      waiting.value = value;
      return;
    }
    const next = { value };
    waiting = next;
    setTimeout(() => {
      waiting = null;
      send(next.value);
    }, 0);
  };
}
