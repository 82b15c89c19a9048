// Where a stored picture is shown from, and what shows for none.
import { baseImageUrl } from '@/config';
import { defaultHeader } from './constants';

/** The picture shown for an empty path, by what the picture stands for. */
const defaultPictures: Readonly<Record<number, string>> = {
  0: '/static/default/default_bg_1.png', // content: cover, photo
  1: defaultHeader, // a user's head picture
  2: '/static/images/user/userDefaultBg.png', // a user's page background
};

/** Address of a stored picture, or the built-in default of its kind (0, 1, 2) for an empty path. */
export function handleImage(path: string | null | undefined, kind: number): string {
  if (path) return baseImageUrl + path;
  return defaultPictures[kind] ?? baseImageUrl;
}
