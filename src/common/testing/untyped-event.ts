import type { BusEvent } from '../event-bus';

/**
 * An event no typed producer can build (a payload of the wrong shape, an unknown key, a longer text), for
 * tests of a subscriber that must not be thrown by one.
 */
export function untypedEvent(event: unknown): BusEvent {
  return event as BusEvent;
}
