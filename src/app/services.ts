import type { AppServices } from '../platform/ports';

let registered: AppServices | null = null;

/** Start-up registers the phone services once; tests register fakes. */
export function registerServices(services: AppServices): void {
  registered = services;
}

export function services(): AppServices {
  if (!registered) throw new Error('platform services are not registered');
  return registered;
}
