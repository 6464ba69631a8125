/**
 * The check of a vehicle registration beyond its wire schema (`Registration` of the contract:
 * 1 to 20 characters, no control characters), shared by the booking and the change of a
 * booking's registration.
 */
export function registrationRefusal(registration: string, field: string): string | undefined {
  return registration.trim() === '' ? `${field}: a registration is required` : undefined;
}

/** A registration as it is stored: without its outer blanks. */
export const storedRegistration = (registration: string): string => registration.trim();
