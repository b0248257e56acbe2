import { addIcons } from 'ionicons';
import {
  archive,
  book,
  bookmarks,
  card,
  cart,
  clipboard,
  fileTrayFull,
  location,
  logOut,
  people,
  person,
  settings,
  trendingUp,
} from 'ionicons/icons';

/**
 * The menu's icon names and the icon that stands for each in the current icon set. "contacts",
 * "contact" and "filing" are gone from the set; the nearest drawings take their place.
 */
export const ICONS: Record<string, string> = {
  cart,
  contacts: people,
  bookmarks,
  archive,
  book,
  contact: person,
  card,
  filing: fileTrayFull,
  clipboard,
  'log-out': logOut,
  location,
  settings,
  'trending-up': trendingUp,
};

let registered = false;

export function registerIcons(): void {
  if (registered) return;
  registered = true;
  addIcons(ICONS);
}
