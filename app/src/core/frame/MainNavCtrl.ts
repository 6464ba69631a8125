import { bookOutline, callOutline, navigateOutline, personOutline } from 'ionicons/icons';
import { translatable } from '@/i18n/translatable';
import type { NavigationService } from '../navigation/NavigationService';
import type { StateName } from '../navigation/states';

interface MenuEntry {
  stateName: StateName;
  title: string;
  icon: string;
}

/** The side menu: four entries, each opening its screen (the menu closes by itself). */
export class MainNavCtrl {
  readonly entries: readonly MenuEntry[] = [
    { stateName: 'home.plan-book', title: translatable('Plan/Book'), icon: bookOutline },
    { stateName: 'home.my-account', title: translatable('My Account'), icon: personOutline },
    { stateName: 'home.port-directions', title: translatable('Port Directions'), icon: navigateOutline },
    { stateName: 'home.contact-us', title: translatable('Contact Us'), icon: callOutline },
  ];

  constructor(private readonly navigation: NavigationService) {}

  open(stateName: StateName): void {
    this.navigation.go(stateName, {}, { root: true });
  }
}
