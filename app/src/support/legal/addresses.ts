/** Addresses the legal pages link to, built from the agency's contact settings. */
import type { ContactSettings } from '@/core/settings';

/** The pages of the agency's main web site that the booking terms refer to. */
export function websitePages(website: string) {
  return {
    operatorTerms: `${website}/ferry-operator-terms-conditions`,
    vehicleTypes: `${website}/vehicle-types`,
    trestleAndLashingPoints: `${website}/trestle-and-lashing-points`,
    securingCargo: `${website}/securing-your-vehicle-cargo`,
    hazardousCargo: `${website}/knowledge/faq/how-do-i-book-hazardous-cargo`,
    fuelSurcharge: `${website}/knowledge/fuel-surcharge`,
  };
}

/** The agency's data-protection mailbox, at the domain of its bookings address. */
export function dataProtectionEmail(contact: Pick<ContactSettings, 'bookingsEmail'>): string {
  const domain = contact.bookingsEmail.slice(contact.bookingsEmail.lastIndexOf('@') + 1);
  return `dataprotection@${domain}`;
}
