// The clubs' time zone, which the server names in each of its session answers: the device reads every
// club time in it (service hours, days, deadlines), so it decides as the server does wherever the
// phone is. Kept on the device, so an offline start reads the same; until a server has named one,
// the device's own zone stands in.
import { signal, type ReadonlySignal } from '@preact/signals';

const CLUB_TIME_ZONE = 'meal-booking.clubTimeZone';

export class ClubZone {
  private readonly zone = signal<string | null>(null);

  constructor(private readonly storage: Storage) {
    this.zone.value = knownZone(storage.getItem(CLUB_TIME_ZONE));
  }

  /** The zone's IANA name, or null while no server has named one. */
  get current(): ReadonlySignal<string | null> {
    return this.zone;
  }

  /** Takes the zone of a server's answer; a name this device does not know is left aside. */
  take(name: unknown): void {
    const zone = knownZone(name);
    if (!zone || zone === this.zone.value) return;
    this.storage.setItem(CLUB_TIME_ZONE, zone);
    this.zone.value = zone;
  }
}

function knownZone(name: unknown): string | null {
  if (typeof name !== 'string' || !name) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}
